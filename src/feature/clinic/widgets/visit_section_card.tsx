import type { ReactNode } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';

/** A white card of the visit tabs: a light-blue header band with the title (and a badge), then the body. */
export const VisitSectionCard = ({
  title,
  badge,
  children,
}: {
  title: string;
  badge?: ReactNode;
  children: ReactNode;
}) => (
  <section
    aria-label={title}
    style={{ background: '#FFFFFF', borderRadius: r(6), overflow: 'hidden', flex: 'none' }}
  >
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        height: h(24),
        padding: `0 ${w(8)}px`,
        background: '#EAF5FC',
        ...AppStyles.custom(sp(10), { color: '#333333', fontWeight: 600 }),
      }}
    >
      {title}
      {badge}
    </header>
    <div style={{ padding: `${h(6)}px ${w(8)}px`, display: 'flex', flexDirection: 'column', gap: h(6) }}>
      {children}
    </div>
  </section>
);

/** A bordered white box of a form row; boxes of a row share its width unless given one. */
export const VisitFieldBox = ({
  children,
  width,
  height = 32,
  testId,
}: {
  children: ReactNode;
  /** In px; none shares the row. */
  width?: number;
  /** In design pixels (unscaled). */
  height?: number;
  testId?: string;
}) => (
  <div
    data-testid={testId}
    style={{
      flex: width === undefined ? '1 1 0' : 'none',
      width,
      minWidth: 0,
      height,
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      gap: w(3),
      padding: `0 ${w(4)}px`,
      background: '#FFFFFF',
      border: '1px solid #E5E5E5',
      borderRadius: r(4),
    }}
  >
    {children}
  </div>
);
