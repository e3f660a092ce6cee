import { type CSSProperties, createContext, type ReactNode, useState } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { ScrollController } from '../../../core/widgets/scroll_controller.ts';

/** The vertical scroll of the report column around a table, for the pager's scroll back to the top. */
export const ReportScrollContext = createContext<ScrollController | null>(null);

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
  const [scroll] = useState(() => new ScrollController('vertical'));
  return (
    <div
      ref={scroll.attach}
      data-testid={props.testId}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        overflowY: 'auto',
        padding: `${h(props.topPadding ?? 8)}px ${w(16)}px ${h(8)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(12),
      }}
    >
      <ReportScrollContext value={scroll}>{props.children}</ReportScrollContext>
    </div>
  );
}
