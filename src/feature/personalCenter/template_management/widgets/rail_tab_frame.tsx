import type { CSSProperties, ReactNode } from 'react';
import { spaceH, spaceW } from '../../../../core/ui/display_settings.ts';
import { w } from '../../../../core/ui/screen_adapter.ts';
import { useKeyboardInset } from '../../../../core/widgets/use_keyboard_inset.ts';

/** A tab of a rail beside a list's card: the whole tab stays above the on-screen keyboard. */
export function RailTabFrame({
  testId,
  background,
  rail,
  panelTestId,
  panelStyle,
  children,
}: {
  testId: string;
  background: string;
  rail: ReactNode;
  panelTestId: string;
  /** The card's look; it takes the width the rail leaves. */
  panelStyle: CSSProperties;
  /** The card's toolbar, table and pager. */
  children: ReactNode;
}) {
  const keyboard = useKeyboardInset();
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        gap: w(8),
        padding: `${spaceH(8)}px ${spaceW(10)}px ${spaceH(8) + keyboard}px`,
        transition: 'padding-bottom 120ms ease-out',
        background,
        boxSizing: 'border-box',
      }}
    >
      {rail}
      <div data-testid={panelTestId} style={{ ...panelStyle, flex: 1, minWidth: 0 }}>
        {children}
      </div>
    </div>
  );
}
