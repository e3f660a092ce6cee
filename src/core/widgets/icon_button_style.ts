import type { CSSProperties } from 'react';

/** A bare button around an icon inside a field: no frame, no padding, never squeezed. */
export const ICON_BUTTON_STYLE: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  cursor: 'pointer',
  flex: 'none',
};
