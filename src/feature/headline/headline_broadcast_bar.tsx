import { NotificationOutlined } from '@ant-design/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { HeadlineBroadcastService } from '../../core/services/headline_broadcast_service.ts';
import { Locator } from '../../core/services/locator.ts';
import { ONE_LINE_TEXT } from '../../core/theme/app_styles.ts';
import { h, r, ScreenAdapter, sp, w } from '../../core/ui/screen_adapter.ts';
import './headline_broadcast_bar.css';

/** The strip's height: 26 design units. */
export const headlineBarHeight = (): number => h(26);

/** Each notice stays this long before the next one. */
export const HEADLINE_ROTATION_MS = 5000;

const ORANGE = '#FF9800';
// The megaphone's pulse, in the stylesheet beside this file.
const PULSE_KEYFRAMES = 'headline-broadcast-pulse';

/**
 * The strip of headline notices at the top right of the home screen's work area: one notice at a time,
 * the next every 5 s, starting over at the first whenever the list changes. Nothing when there are none.
 */
export const HeadlineBroadcastBar = observer(function HeadlineBroadcastBar({
  service = Locator.findOrNull(HeadlineBroadcastService),
}: {
  service?: HeadlineBroadcastService | null;
}) {
  const [index, setIndex] = useState(0);
  const [items, setItems] = useState<readonly string[]>(service?.items ?? []);

  useEffect(() => {
    if (!service) return;
    return reaction(
      () => service.items,
      (next) => {
        setItems(next);
        setIndex(0);
      },
      { fireImmediately: true },
    );
  }, [service]);

  useEffect(() => {
    if (items.length <= 1) return;
    const count = items.length;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), HEADLINE_ROTATION_MS);
    return () => clearInterval(timer);
  }, [items]);

  if (items.length === 0) return null;
  const text = items[index] ?? items[0];
  const width = Math.min(Math.max(ScreenAdapter.width / 4, w(100)), w(500));
  return (
    <div
      role="marquee"
      aria-label="公告"
      style={{
        width,
        height: headlineBarHeight(),
        boxSizing: 'border-box',
        padding: `0 ${w(8)}px`,
        background: '#FFFFFF',
        borderRadius: r(16),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: w(8),
        pointerEvents: 'none',
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          color: ORANGE,
          fontSize: sp(8),
          fontWeight: 500,
          ...ONE_LINE_TEXT,
        }}
      >
        {text}
      </span>
      <NotificationOutlined
        aria-hidden
        style={{
          color: ORANGE,
          fontSize: r(12),
          animation: `${PULSE_KEYFRAMES} 1400ms ease-in-out infinite alternate`,
        }}
      />
    </div>
  );
});
