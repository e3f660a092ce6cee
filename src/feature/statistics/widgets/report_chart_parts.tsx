import type { CSSProperties, ReactNode } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';

export const NoData = ({ height }: { height: number }) => (
  <div
    style={{
      height: h(height),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontSize: sp(10),
      color: '#999999',
    }}
  >
    暂无数据
  </div>
);

/** A white card of a report with its title. */
export function ReportCard(props: {
  title: string;
  titleSize: number;
  children: ReactNode;
  testId?: string;
  style?: CSSProperties;
}) {
  return (
    <section
      data-testid={props.testId}
      style={{ background: '#FFFFFF', borderRadius: 8, padding: w(12), ...props.style }}
    >
      <div style={{ fontSize: sp(props.titleSize), fontWeight: 600, color: '#333333' }}>{props.title}</div>
      {props.children}
    </section>
  );
}

/** A report tab's scrolling column of sections, 16 in from the sides. */
export function ReportColumn(props: { testId: string; topPadding?: number; children: ReactNode }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        height: '100%',
        overflowY: 'auto',
        padding: `${h(props.topPadding ?? 8)}px ${w(16)}px ${h(8)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(12),
      }}
    >
      {props.children}
    </div>
  );
}
