import type { CSSProperties } from 'react';
import { h, r, w } from '../../../core/ui/screen_adapter.ts';

/** The frame the visit title bar's buttons share: an icon and a word in a small rounded box. */
export const titleBarButtonStyle = (): CSSProperties => ({
  flex: 'none',
  display: 'inline-flex',
  alignItems: 'center',
  gap: w(3),
  height: h(20),
  padding: `0 ${w(8)}px`,
  borderRadius: r(4),
  cursor: 'pointer',
});
