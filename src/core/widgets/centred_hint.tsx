import type { ReactNode } from 'react';
import { AppStyles } from '../theme/app_styles.ts';
import { h, sp } from '../ui/screen_adapter.ts';
import { KitColors } from './kit_colors.ts';

/** Grey text (and whatever goes with it) in the middle of the space it gets. */
export const CentredHint = ({ children, size = 9 }: { children: ReactNode; size?: number }) => (
  <div
    style={{
      height: '100%',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: h(6),
      ...AppStyles.custom(sp(size), { color: KitColors.hint }),
    }}
  >
    {children}
  </div>
);
