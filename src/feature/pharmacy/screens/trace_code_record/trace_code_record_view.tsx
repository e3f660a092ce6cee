import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { EmptyStateWidget } from '../../../../core/widgets/empty_state_widget.tsx';
import { FocusNode } from '../../../../core/widgets/focus_node.ts';
import { Loading } from '../../../../core/widgets/loading.tsx';
import { ScrollController } from '../../../../core/widgets/scroll_controller.ts';
import { ScrollStickyHeaderTable } from '../../../../core/widgets/scroll_sticky_header_table.tsx';
import { isTraceCodeRecordExactMatch } from '../../utils/trace_code_record_parity.ts';
import type { TraceCodeRecordItem } from '../drug_info/models/trace_code_models.ts';
import { DrugInfoModalPagination } from '../drug_info/widgets/drug_info_modal_pagination.tsx';
import { TraceCodeRecordFilterBar } from './trace_code_record_filter_bar.tsx';
import { TraceCodeRecordLogic } from './trace_code_record_logic.ts';
import { TraceCodeRecordPatientDialog } from './trace_code_record_patient_dialog.tsx';
import { TraceCodeRecordTraceCodeCell } from './trace_code_record_trace_code_cell.tsx';

export const RECORD_ROW_HEIGHT = 54;
const HEADER_HEIGHT = 36;
const PATIENT_WIDTH = 120;
const PAGE_SIZES = [10, 20, 30, 40] as const;
const LINE = '#EAEAEA';
const PRIMARY = '#309ED9';

interface RecordColumn {
  title: string;
  width: number;
  cell: (record: TraceCodeRecordItem, position: number, queried: string) => ReactNode;
}

const text = (value: (r: TraceCodeRecordItem) => string) => (r: TraceCodeRecordItem) => value(r);

/** Numbered from 1 on every page: the pharmacist reads a page, not a position in the ledger. */
const COLUMNS: RecordColumn[] = [
  { title: '序号', width: 56, cell: (_, i) => String(i + 1) },
  { title: '创建时间', width: 150, cell: text((r) => r.createTime) },
  { title: '类型', width: 90, cell: text((r) => r.typeName) },
  {
    title: '追溯码',
    width: 220,
    cell: (r, _, queried) => <TraceCodeRecordTraceCodeCell codes={r.traceCodes} highlight={queried} />,
  },
  { title: '药品名称', width: 150, cell: text((r) => r.drugName) },
  { title: '批号', width: 120, cell: text((r) => r.makeno) },
  { title: '药品编码', width: 120, cell: text((r) => r.drugCode) },
  { title: '规格', width: 120, cell: text((r) => r.drugSpec) },
  { title: '包装单位', width: 80, cell: text((r) => r.unit) },
  { title: '生产日期', width: 120, cell: text((r) => r.makedate) },
  { title: '有效期', width: 120, cell: text((r) => r.overdueDate) },
  { title: '供应商', width: 150, cell: text((r) => r.supplierName) },
  { title: '厂家', width: 150, cell: text((r) => r.manufacturer) },
];

const tableWidth = COLUMNS.reduce((sum, c) => sum + w(c.width), 0);

const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
  lineHeight: 1.4,
};

function TableCell({ width, header, children }: { width: number; header?: boolean; children: ReactNode }) {
  const rule = `0.5px solid ${LINE}`;
  return (
    <div
      style={{
        width,
        flex: 'none',
        height: '100%',
        boxSizing: 'border-box',
        padding: `0 ${w(6)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        borderLeft: rule,
        borderRight: rule,
        borderBottom: rule,
        borderTop: header ? rule : undefined,
      }}
    >
      {typeof children === 'string' ? (
        <span
          style={
            header
              ? {
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  ...AppStyles.custom(sp(10), { fontWeight: 600, color: '#333333' }),
                }
              : { ...twoLines, ...AppStyles.custom(sp(10), { color: '#666666' }) }
          }
        >
          {children}
        </span>
      ) : (
        children
      )}
    </div>
  );
}

const rowFill = (i: number) => (i % 2 === 0 ? '#FFFFFF' : '#FAFAFA');

function PatientCell({ record }: { record: TraceCodeRecordItem }) {
  const info = record.healthRecordInfo;
  const style = { ...twoLines, ...AppStyles.custom(sp(10), { color: '#666666' }) };
  if (info === null || !info.hasDisplayName) return <span style={style}>--</span>;
  return (
    <button
      type="button"
      onClick={() => void TraceCodeRecordPatientDialog.show(info)}
      style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', ...style, color: PRIMARY }}
    >
      {info.fullName.trim()}
    </button>
  );
}

const Pager = observer(function Pager({ logic, focus }: { logic: TraceCodeRecordLogic; focus: FocusNode }) {
  if (logic.totalPages < 1) return null;
  return (
    <DrugInfoModalPagination
      currentPage={logic.currentPage}
      totalPages={logic.totalPages}
      total={logic.total}
      pageSize={logic.pageSize}
      onPageChanged={(p) => logic.onPageChanged(p)}
      onPageSizeChanged={(s) => logic.onPageSizeChanged(s)}
      onJumpToPage={(p) => logic.onJumpToPage(p)}
      jumpFocusNode={focus}
      showPageSizeSelector
      transparentBackground={false}
      pageSizeOptions={PAGE_SIZES}
    />
  );
});

/** The first row of the page carrying the queried code, once per query, page and result. */
function useLocateFirstHit(logic: TraceCodeRecordLogic, vertical: ScrollController): void {
  const lastLocateSignature = useRef<string | null>(null);
  const code = logic.queriedTraceCode.trim();
  const index =
    code === ''
      ? -1
      : logic.records.findIndex((r) => r.traceCodes.some((c) => isTraceCodeRecordExactMatch(c, code)));
  const signature = index < 0 ? null : `${code}|${logic.currentPage}|${index}|${logic.total}`;
  useEffect(() => {
    if (signature === null || signature === lastLocateSignature.current) return;
    lastLocateSignature.current = signature;
    const frame = requestAnimationFrame(() => {
      if (vertical.hasClients) vertical.jumpTo(index * h(RECORD_ROW_HEIGHT));
    });
    return () => cancelAnimationFrame(frame);
  }, [signature, index, vertical]);
}

const RecordTable = observer(function RecordTable({
  logic,
  vertical,
  horizontal,
  focus,
}: {
  logic: TraceCodeRecordLogic;
  vertical: ScrollController;
  horizontal: ScrollController;
  focus: FocusNode;
}) {
  useLocateFirstHit(logic, vertical);
  const { records, queriedTraceCode } = logic;
  const showError = logic.errorMessage !== null && records.length === 0 && !logic.isLoading;
  const divider = <div style={{ width: 1, alignSelf: 'stretch', background: LINE }} />;
  return (
    <ScrollStickyHeaderTable
      topWidget={<TraceCodeRecordFilterBar logic={logic} />}
      topSpacing={0}
      header={
        <div style={{ display: 'flex', height: h(HEADER_HEIGHT) }}>
          {COLUMNS.map((c) => (
            <TableCell key={c.title} width={w(c.width)} header>
              {c.title}
            </TableCell>
          ))}
        </div>
      }
      headerHeight={h(HEADER_HEIGHT)}
      headerBackgroundColor="#F5F5F5"
      itemCount={records.length}
      rowBuilder={(i) => (
        <div
          data-testid="trace-code-record-row"
          style={{ display: 'flex', height: h(RECORD_ROW_HEIGHT), background: rowFill(i) }}
        >
          {COLUMNS.map((c) => (
            <TableCell key={c.title} width={w(c.width)}>
              {c.cell(records[i], i, queriedTraceCode)}
            </TableCell>
          ))}
        </div>
      )}
      bottomWidget={<Pager logic={logic} focus={focus} />}
      bottomSpacing={0}
      verticalController={vertical}
      horizontalController={horizontal}
      tableWidth={tableWidth}
      expandToViewport
      rightFixedWidth={w(PATIENT_WIDTH)}
      rightFixedDivider={divider}
      rightFixedHeader={
        <div style={{ height: h(HEADER_HEIGHT), background: '#F5F5F5' }}>
          <TableCell width={w(PATIENT_WIDTH)} header>
            患者信息
          </TableCell>
        </div>
      }
      rightFixedRowBuilder={(i) => (
        <div style={{ height: h(RECORD_ROW_HEIGHT), background: rowFill(i) }}>
          <TableCell width={w(PATIENT_WIDTH)}>
            <PatientCell record={records[i]} />
          </TableCell>
        </div>
      )}
      isLoading={logic.isLoading && records.length === 0}
      loadingWidget={<Loading size={w(32)} />}
      errorWidget={
        showError ? (
          <button
            type="button"
            onClick={() => void logic.refreshList()}
            style={{
              border: 'none',
              borderRadius: 4,
              background: PRIMARY,
              padding: `${h(6)}px ${w(16)}px`,
              cursor: 'pointer',
              boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
              ...AppStyles.custom(sp(10), { color: '#FFFFFF' }),
            }}
          >
            查询
          </button>
        ) : undefined
      }
      emptyWidget={<EmptyStateWidget message="暂无追溯码出入库记录" />}
    />
  );
});

/** The 追溯码出入库记录 tab: filters, the ledger's page with the queried code located, and its patients. */
export function TraceCodeRecordView() {
  const [logic] = useState(() => TraceCodeRecordLogic.getLogic());
  const [vertical] = useState(() => new ScrollController('vertical'));
  const [horizontal] = useState(() => new ScrollController('horizontal'));
  const [focus] = useState(() => new FocusNode());
  useEffect(() => {
    logic.initialize();
  }, [logic]);
  useEffect(() => () => focus.dispose(), [focus]);
  return (
    <div
      data-testid="trace-code-record-view"
      style={{ height: '100%', boxSizing: 'border-box', background: '#F5F5F5', padding: w(8) }}
    >
      <div
        style={{
          height: '100%',
          background: '#FFFFFF',
          border: `1px solid ${LINE}`,
          borderRadius: 4,
          overflow: 'hidden',
        }}
      >
        <RecordTable logic={logic} vertical={vertical} horizontal={horizontal} focus={focus} />
      </div>
    </div>
  );
}
