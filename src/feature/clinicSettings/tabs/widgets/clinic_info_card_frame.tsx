import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';

export interface ClinicInfoCardFrameProps {
  title: string;
  /** What stands at the right of the title (an action such as "修改"). */
  action?: ReactNode;
  children?: ReactNode;
}

/** The frame every card of the clinic information page shares: white box, bold title, divider, body. */
export const ClinicInfoCardFrame = ({ title, action, children }: ClinicInfoCardFrameProps) => (
  <section
    aria-label={title}
    style={{ background: KitColors.white, borderRadius: r(6), padding: `${h(10)}px ${w(12)}px` }}
  >
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <h3 style={{ margin: 0, fontSize: sp(11), fontWeight: 700, color: KitColors.text }}>{title}</h3>
      {action}
    </div>
    <div style={{ height: 1, background: KitColors.border, margin: `${h(8)}px 0` }} />
    {children}
  </section>
);
