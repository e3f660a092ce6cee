/*
 * Shared styles and small components for the visit panel's cards, with font sizes, padding and
 * corner radii passed through the screen adapter.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppStyles } from '../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../core/ui/screen_adapter.ts';
import { KitColors } from '../../core/widgets/kit_colors.ts';

/** The pieces every card of the visit panel is built of. */

export const BLUE = '#309ED9';
export const CHOOSE_VISIT = '请选择左侧执行单查看详情';

/**
 * Callers pass the unscaled size, since `sp` is applied here; scaling it beforehand would apply it
 * twice.
 */
export const text = (size: number, color = '#333333', weight?: number): CSSProperties =>
  AppStyles.custom(sp(size), { color, fontWeight: weight });
/**
 * The line width is a fixed 1px and, unlike the paddings, does not go through the screen adapter.
 */
export const border = `1px solid ${KitColors.border}`;

/** A white card of the panel. */
export const Card = ({ testId, children }: { testId: string; children: ReactNode }) => (
  <section
    data-testid={testId}
    style={{ background: '#FFFFFF', borderRadius: r(4), padding: `${h(8)}px ${w(10)}px`, flex: 'none' }}
  >
    {children}
  </section>
);

export const CardTitle = ({ title }: { title: string }) => (
  <div style={{ ...text(10, '#333333', 600), marginBottom: h(6) }}>{title}</div>
);

/** A centred grey hint. */
export const _emptyHint = (hint: string) => (
  <div style={{ textAlign: 'center', padding: `${h(10)}px 0`, ...text(9, '#999999') }}>{hint}</div>
);
