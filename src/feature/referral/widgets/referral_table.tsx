/*
 * Builds the parts of the referral tables as React nodes: header, rows, text, badge and action
 * cells, and the card and page frame around them. Header and rows are separate flex boxes, so
 * their columns line up only when both get the same column list and the same width; `cell` gives
 * both their sizing. A status text passes through `statusStyle` for its colours and then
 * `referralBadge` for its markup. Nothing here holds state, and a tap goes straight to the
 * caller's callback.
 */
import type { CSSProperties, ReactNode } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';

/** One column of the module's tables. */
export interface ReferralTableColumn {
  /**
   * Also the React key of the column's cells, so titles must be unique within a table.
   */
  readonly title: string;
  /**
   * In design units. It counts towards the table's total width only; a single cell may still
   * shrink below it.
   */
  readonly minWidth: number;
  /**
   * A weight: columns of 1 and 3 split the width left after padding one to three.
   */
  readonly flex: number;
  readonly maxLines: number;
}

export const REFERRAL_BLUE = '#309ED9';

/**
 * Scales each width before adding, so columns of 100 and 60 give w(100) + w(60). An empty list
 * gives 0.
 */
export function referralTableMinWidth(columns: readonly ReferralTableColumn[]): number {
  return columns.reduce((sum, c) => sum + w(c.minWidth), 0);
}

/**
 * The zero minimum width lets a cell shrink below its content; without it a long text would widen
 * its column in one row and break the alignment with the header.
 */
const cell = (flex: number): CSSProperties => ({
  flex,
  minWidth: 0,
  padding: `0 ${w(6)}px`,
  boxSizing: 'border-box',
});

export function buildReferralTableHeader(columns: readonly ReferralTableColumn[]): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
      {columns.map((c) => (
        <span
          key={c.title}
          style={{
            ...cell(c.flex),
            color: '#666666',
            fontWeight: 600,
            fontSize: sp(8),
            whiteSpace: 'nowrap',
          }}
        >
          {c.title}
        </span>
      ))}
    </div>
  );
}

/**
 * Cells are matched to columns by index: a missing one leaves an empty slot that keeps its width,
 * and extra ones are dropped. The height is a minimum, so wrapped text can make the row taller.
 */
export function buildReferralTableRow(
  columns: readonly ReferralTableColumn[],
  cells: readonly ReactNode[],
): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: h(46) }}>
      {columns.map((c, i) => (
        <div key={c.title} style={cell(c.flex)}>
          {cells[i]}
        </div>
      ))}
    </div>
  );
}

/**
 * The line clamp works only together with the box display, the vertical orientation and the hidden
 * overflow. Breaking anywhere keeps a long unbroken number inside its column.
 */
export function referralTextCell(text: string, maxLines = 1): ReactNode {
  return (
    <span
      style={{
        color: '#333333',
        fontSize: sp(8),
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
        wordBreak: 'break-all',
      }}
    >
      {text}
    </span>
  );
}

interface ReferralStatusStyle {
  textColor: string;
  backgroundColor: string;
  borderColor: string;
}

/** The history table's badge: a refusal red, a waiting state blue, anything else green. */
export function statusStyle(status: string): ReferralStatusStyle {
  // Tested first, so a text containing both this word and "待" turns red, not blue.
  if (status.includes('拒绝'))
    return { textColor: '#FF4D4F', backgroundColor: '#FFF2F0', borderColor: '#FF4D4F' };
  if (status.includes('待'))
    return { textColor: '#309ED9', backgroundColor: '#E6F7FF', borderColor: '#BAE7FF' };
  // Also reached by an empty or unknown status.
  return { textColor: '#52C41A', backgroundColor: '#F6FFED', borderColor: '#B7EB8F' };
}

export function referralBadge(text: string, style: ReferralStatusStyle, testId: string): ReactNode {
  return (
    <span
      data-testid={testId}
      data-color={style.textColor}
      style={{
        display: 'inline-block',
        whiteSpace: 'nowrap',
        color: style.textColor,
        background: style.backgroundColor,
        border: `1px solid ${style.borderColor}`,
        borderRadius: w(3),
        padding: `${h(1)}px ${w(5)}px`,
        fontSize: sp(7),
      }}
    >
      {text}
    </span>
  );
}

export function referralStatusCell(status: string): ReactNode {
  return referralBadge(status, statusStyle(status), 'referral-status');
}

export function referralActionCell(onPress: () => void): ReactNode {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{ border: 'none', background: 'none', color: REFERRAL_BLUE, fontSize: sp(8), cursor: 'pointer' }}
    >
      查看详情
    </button>
  );
}

/** The white card every page of the module sits in. */
export function ReferralContentCard(props: {
  children: ReactNode;
  /**
   * Used as given, in pixels, while `radius` is scaled by `w`.
   */
  padding: number;
  radius?: number;
  /**
   * Spread last, so it can override the card's own styles, padding included.
   */
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        background: '#FFFFFF',
        borderRadius: w(props.radius ?? 6),
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
        padding: props.padding,
        boxSizing: 'border-box',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}

/** The scrolling grey frame of the create page, its card centred and never wider than `maxWidth`. */
export function ReferralPageLayout(props: { children: ReactNode; maxWidth: number }) {
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        background: '#F5F7FA',
        padding: w(10),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ maxWidth: props.maxWidth, margin: '0 auto' }}>{props.children}</div>
    </div>
  );
}
