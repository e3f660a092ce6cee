import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { firstText, isSplitUnitRow, textForm } from '../../utils/prescription_map_text.ts';

const TEXT = '#333333';
const GREY = '#999999';

/** What every block gets from the list: its prescription, its card title and its quote action. */
export interface PrescriptionBlockProps {
  prescription: JsonMap;
  title: string;
  quote: ReactNode;
}

/**
 * "引用处方" for a prescription that has an id; the caller always gets that id as text, so the desk never
 * quotes a prescription it cannot name.
 */
export function _quoteButton(
  prescription: JsonMap,
  onQuotePrescription: ((prescriptionId: string) => unknown) | undefined,
): ReactNode {
  const id = textForm(prescription['prescription_id']);
  if (!onQuotePrescription || !id) return null;
  return (
    <button
      type="button"
      onClick={() => void onQuotePrescription(id)}
      style={{
        flex: 'none',
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: 'pointer',
        ...AppStyles.custom(sp(9), { color: AppColors.primary }),
      }}
    >
      引用处方
    </button>
  );
}

/** The card: a bordered box with its title (and quote action at the right end) over its body. */
export function PrescriptionCard({
  title,
  quote,
  children,
}: {
  title: string;
  quote: ReactNode;
  children: ReactNode;
}) {
  const heading = (
    <span style={AppStyles.custom(sp(10), { color: TEXT, fontWeight: 600, height: 1.4 })}>{title}</span>
  );
  return (
    <section
      data-testid="prescription-block"
      style={{
        border: '1px solid #EAEAEA',
        borderRadius: r(6),
        padding: w(10),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: h(8),
        minWidth: 0,
      }}
    >
      {quote ? (
        <header style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <span style={{ flex: 1, minWidth: 0 }}>{heading}</span>
          {quote}
        </header>
      ) : (
        <header>{heading}</header>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', minWidth: 0 }}>
        {children}
      </div>
    </section>
  );
}

/** A short grey notice in place of what could not be shown. */
export const Notice = ({ text }: { text: string }) => (
  <div style={AppStyles.custom(sp(9), { color: GREY, height: 1.5 })}>{text}</div>
);

/** A line of body text, wrapping, with the gap before it. */
export const TextLine = ({ text, gapBefore = 0 }: { text: string; gapBefore?: number }) => (
  <div
    style={{
      ...AppStyles.custom(sp(10), { color: TEXT, height: 1.5 }),
      marginTop: h(gapBefore),
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
    }}
  >
    {text}
  </div>
);

/** A vertical gap in design units. */
export const Gap = ({ size }: { size: number }) => <div style={{ height: h(size), flex: 'none' }} />;

/** The drug or service name: `drug_name` when present (even empty), else "category(service)". */
function nameCell(row: JsonMap): string {
  const name = textForm(row['drug_name']);
  if (name !== null) return name;
  const category = textForm(row['service_category_name']) ?? '';
  const service = textForm(row['service_name']) ?? '';
  return `${category}${service === '' ? '' : `(${service})`}`;
}

/** The prescribing unit: split units name the dose unit first. */
function unitCell(row: JsonMap): string {
  const keys = isSplitUnitRow(row)
    ? ['dose_unit', 'unit', 'sale_unit', 'diyServiceUnit']
    : ['unit', 'sale_unit', 'drug_unit', 'diyServiceUnit'];
  return firstText(row, keys) ?? '';
}

interface Column {
  title: string;
  cell: (row: JsonMap, index: number) => string;
}

const COLUMNS: readonly Column[] = [
  { title: '序号', cell: (_, i) => String(i + 1) },
  { title: '药品名称', cell: nameCell },
  { title: '规格', cell: (row) => firstText(row, ['drug_spec']) ?? '' },
  { title: '用法用量', cell: (row) => firstText(row, ['usage_dosage', 'usage']) ?? '' },
  { title: '数量', cell: (row) => firstText(row, ['quantity', 'total_dosage_num']) ?? '' },
  { title: '开方单位', cell: unitCell },
];

function _buildGenericDrugRow(number: number, row: JsonMap, columns: readonly Column[]): ReactNode {
  const cellStyle = {
    ...AppStyles.custom(sp(9), { color: TEXT, height: 1.3 }),
    height: h(26),
    maxHeight: h(32),
    padding: `0 ${w(8)}px`,
    whiteSpace: 'nowrap' as const,
    borderTop: '1px solid #EAEAEA',
  };
  return (
    <tr key={number}>
      {columns.map((column) => (
        <td key={column.title} style={cellStyle}>
          {column.cell(row, number - 1)}
        </td>
      ))}
    </tr>
  );
}

/** The read-only drug table of every block; each cell shows the value as the server sent it. */
export function GenericDrugTable({
  rows,
  showUsageDosage = true,
}: {
  rows: readonly JsonMap[];
  showUsageDosage?: boolean;
}) {
  const columns = showUsageDosage ? COLUMNS : COLUMNS.filter((c) => c.title !== '用法用量');
  const headStyle = {
    ...AppStyles.custom(sp(9), { color: TEXT, fontWeight: 600, height: 1.3 }),
    height: h(28),
    padding: `0 ${w(8)}px`,
    textAlign: 'left' as const,
    whiteSpace: 'nowrap' as const,
    background: '#F7F8FA',
  };
  return (
    <div style={{ overflowX: 'auto', maxWidth: '100%' }}>
      <table style={{ borderCollapse: 'collapse', width: 'max-content' }}>
        <thead>
          <tr>
            {columns.map((column) => (
              <th key={column.title} style={headStyle}>
                {column.title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>{rows.map((row, i) => _buildGenericDrugRow(i + 1, row, columns))}</tbody>
      </table>
    </div>
  );
}
