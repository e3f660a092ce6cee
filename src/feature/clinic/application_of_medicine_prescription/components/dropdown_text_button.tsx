/*
 * Draws a borderless text button and runs the whole choice in its click handler: read the options,
 * open the row menu at the button, wait, then report. It stores no choice itself, so the text
 * changes when the caller passes a new one.
 */
import { CaretDownOutlined } from '@ant-design/icons';
import { type CSSProperties, useEffect, useRef } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { sp, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { showRowMenu } from '../../components/row_menu.tsx';

/**
 * A text with a drop-down mark that opens its options just under itself; a chosen option (while the
 * button is still shown) goes to `onChosen`, a dismissed menu changes nothing. No option opens nothing.
 */
export function DropdownTextButton({
  ariaLabel,
  text,
  options,
  onChosen,
  maxHeight,
  style,
}: {
  ariaLabel: string;
  text: string;
  options: () => readonly string[];
  onChosen: (option: string) => void;
  maxHeight?: number;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's strict mode runs effects twice in development
    // and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <button
      ref={ref}
      type="button"
      aria-label={ariaLabel}
      onClick={async () => {
        // Read at the click, so the menu gets the options of that moment.
        const list = options();
        if (list.length === 0) return;
        const chosen = await showRowMenu(
          ref,
          list.map((o) => ({ label: o, value: o })),
          { current: text, maxHeight },
        );
        // The wait can outlast the button, hence the check after it.
        if (chosen && mounted.current) onChosen(chosen);
      }}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(2),
        whiteSpace: 'nowrap',
        ...AppStyles.custom(sp(9), { color: KitColors.text }),
        ...style,
      }}
    >
      {text}
      <CaretDownOutlined style={{ fontSize: sp(6), color: KitColors.hint }} />
    </button>
  );
}
