import { useLayoutEffect, useRef, useState } from 'react';
import { AppStyles } from '../../core/theme/app_styles.ts';
import { spaceH } from '../../core/ui/display_settings.ts';
import { h, sp, w } from '../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../core/widgets/dialog_stack.ts';
import type { HomeMenuEntry } from './home_controller.ts';

/** Gap kept between the menu and the screen's edge when the anchor sits too far right for it. */
const SCREEN_PADDING = 8;

function Menu({ entries, anchor }: { entries: readonly HomeMenuEntry[]; anchor: DOMRect }) {
  const route = useDialogRoute();
  const menuRef = useRef<HTMLDivElement>(null);
  const [left, setLeft] = useState(anchor.left);
  // The doctor's corner sits at the right edge: the menu starts at its left edge but stays on screen.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    const screenWidth = menu?.parentElement?.clientWidth ?? 0;
    if (!menu || screenWidth === 0) return;
    const rightmost = screenWidth - menu.offsetWidth - SCREEN_PADDING;
    setLeft(Math.max(0, Math.min(anchor.left, rightmost)));
  }, [anchor]);
  return (
    <div data-dialog-backdrop="" style={{ position: 'absolute', inset: 0 }}>
      <div
        ref={menuRef}
        role="menu"
        style={{
          position: 'absolute',
          top: anchor.bottom + spaceH(4),
          left,
          minWidth: w(110),
          maxWidth: w(130),
          background: '#FFFFFF',
          borderRadius: 6,
          boxShadow: '0 6px 16px rgba(0, 0, 0, 0.2)',
          overflow: 'hidden',
        }}
      >
        {entries.map((entry) => (
          <button
            key={entry}
            type="button"
            role="menuitem"
            onClick={() => route?.close(entry)}
            style={{
              display: 'block',
              width: '100%',
              height: h(36),
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              textAlign: 'center',
              ...AppStyles.custom(sp(10), {
                fontWeight: 500,
                color: entry === '退出登录' ? '#FF3838' : '#333333',
              }),
            }}
          >
            {entry}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The user menu below the tapped area; answers the chosen entry, or nothing when closed without one. */
export function showHomeUserMenu(
  entries: readonly HomeMenuEntry[],
  anchor: DOMRect,
): Promise<HomeMenuEntry | undefined> {
  return showDialog<HomeMenuEntry>(() => <Menu entries={entries} anchor={anchor} />, {
    barrierColor: 'transparent',
    barrierDismissible: true,
    placement: 'fullscreen',
  });
}
