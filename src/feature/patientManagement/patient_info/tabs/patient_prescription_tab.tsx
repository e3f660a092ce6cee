/*
 * Shows a patient's prescription orders as a paged table with a sticky header.
 * PatientPrescriptionOrderController supplies the rows and paging state, and cellsOf turns each
 * row into display cells, with the basic-info form data as an extra source for name and relation.
 * Clicking anywhere on a row opens PrescriptionDetailDialog with the untouched order item. The
 * paging frame surrounds the loading, empty and error states as well as the table.
 */
import { Button } from 'antd';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { Locator } from '../../../../core/services/locator.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { EmptyStateWidget } from '../../../../core/widgets/empty_state_widget.tsx';
import { FocusNode } from '../../../../core/widgets/focus_node.ts';
import { Loading } from '../../../../core/widgets/loading.tsx';
import { ScrollStickyHeaderTable } from '../../../../core/widgets/scroll_sticky_header_table.tsx';
import { pharmacyRowBackground } from '../../../pharmacy/widgets/pharmacy_table_column.tsx';
import {
  _prescriptionGridReceivableYuan,
  prescriptionRecordGridChargeStatusLabel,
  prescriptionRecordGridPatientName,
  prescriptionRecordGridRelation,
} from '../../utils/patient_prescription_order_merge.ts';
import { PatientBasicInfoController } from '../controllers/patient_basic_info_controller.ts';
import { PatientPrescriptionOrderController } from '../controllers/patient_prescription_order_controller.ts';
import { PatientPagedTabFrame } from '../widgets/patient_paged_tab_frame.tsx';
import { PrescriptionDetailDialog } from '../widgets/prescription_detail_dialog.tsx';

const ROW_HEIGHT = 34;
const TABLE_WIDTH = 880;
const LINE = '#EAEAEA';
/**
 * Title and relative width. The order here must match the order of the values returned by cellsOf.
 */
const COLUMNS: readonly [string, number][] = [
  ['问诊时间', 2.5],
  ['姓名', 1.4],
  ['关系', 1.1],
  ['收费状态', 1.3],
  ['应收金额', 1.3],
  ['支付方式', 1.5],
  ['操作', 1.1],
];
/**
 * The shares add up to 10.2, so the first column takes 2.5 / 10.2, about 24.5% of the table, or
 * roughly 216 of its 880 units. Dividing by the sum keeps the proportions right when a share
 * changes.
 */
const WIDTH_SUM = COLUMNS.reduce((s, [, f]) => s + f, 0);

/**
 * Trimming is for the test only: blank text becomes '-', and other text is returned with its
 * spaces.
 */
const orText = (text: string) => (text.trim() === '' ? '-' : text);

function cellsOf(
  row: JsonMap,
  controller: PatientPrescriptionOrderController,
  formData: JsonMap,
): ReactNode[] {
  // Kept apart so that null and undefined can become '' below; String alone would give the words
  // 'null' and 'undefined'. A numeric 0 still becomes '0'.
  const status = row['order_status'];
  // One value per column: Row looks up COLUMNS by position, so an extra value would fail there.
  // Amounts get two decimals, so 12.5 reads 12.50. The detail text has no click handler of its
  // own; the click bubbles up to the row.
  return [
    orText(String(row['create_time'] ?? '')),
    prescriptionRecordGridPatientName(row, formData, controller._page._args.patientName),
    prescriptionRecordGridRelation(row, formData),
    prescriptionRecordGridChargeStatusLabel(status === null || status === undefined ? '' : String(status)),
    _prescriptionGridReceivableYuan(row).toFixed(2),
    orText(String(row['pay_type_name'] ?? '').trim()),
    <span key="detail" style={{ color: '#309ED9' }}>
      查看详情
    </span>,
  ];
}

function Row({ values, index, onTap }: { values: ReactNode[]; index?: number; onTap?: () => void }) {
  // Compared with undefined because index 0 is a valid data row. A header fills the height the
  // table gives it and has no stripe, border or pointer cursor.
  const header = index === undefined;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole row is the tap target
    <div
      data-row-index={index}
      onClick={onTap}
      onKeyDown={undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: header ? '100%' : h(ROW_HEIGHT),
        background: header ? undefined : pharmacyRowBackground(index),
        borderBottom: header ? undefined : `1px solid ${LINE}`,
        cursor: header ? undefined : 'pointer',
      }}
    >
      {values.map((v, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed columns
          key={i}
          style={{
            flex: COLUMNS[i][1] / WIDTH_SUM,
            minWidth: 0,
            textAlign: 'center',
            fontSize: sp(10),
            fontWeight: header ? 600 : undefined,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {v}
        </div>
      ))}
    </div>
  );
}

/** 处方记录: the patient's orders merged per visit, paged here; a row opens the visit's prescriptions. */
export const PatientPrescriptionTab = observer(function PatientPrescriptionTab() {
  const [controller] = useState(() => Locator.find(PatientPrescriptionOrderController));
  // This lookup may give null, unlike the one above, so the tab also works when no basic-info
  // controller is available. The result is kept for the life of the mount.
  const [basic] = useState(() => Locator.findOrNull(PatientBasicInfoController));
  // One node per mount, so the frame gets the same object on each render.
  const [focusNode] = useState(() => new FocusNode());
  const { records, isLoading, errorMessage, page } = controller;
  // With no basic-info controller, the name and relation helpers get an empty map.
  const formData = basic?.formData ?? {};

  // Existing rows take priority over both loading and errors, so a refresh or a failed fetch does
  // not clear the table. The table's key joins row count and page: going from page 1 to 2 with ten
  // rows each changes prescription_10_1 to prescription_10_2, which remounts the table and drops
  // its scroll position. The error with its retry button needs an empty list.
  let body: ReactNode;
  if (isLoading && records.length === 0) body = <Loading size={w(32)} />;
  else if (records.length > 0)
    body = (
      <ScrollStickyHeaderTable
        key={`prescription_${records.length}_${page}`}
        topSpacing={0}
        header={<Row values={COLUMNS.map(([title]) => title)} />}
        headerHeight={h(ROW_HEIGHT)}
        headerBackgroundColor="#F5F5F5"
        headerBorderColor={LINE}
        itemCount={records.length}
        rowBuilder={(i) => (
          <Row
            values={cellsOf(records[i], controller, formData)}
            index={i}
            onTap={() => void PrescriptionDetailDialog.showFromItem(records[i])}
          />
        )}
        tableWidth={w(TABLE_WIDTH)}
        expandToViewport
      />
    );
  else if (errorMessage !== null)
    body = (
      <EmptyStateWidget
        message={errorMessage}
        action={<Button onClick={() => void controller.fetchList()}>重试</Button>}
      />
    );
  else body = <EmptyStateWidget message="暂无处方记录" />;

  // The orders controller doubles as the frame's paging source, so page changes and table rows
  // come from the same object.
  return (
    <PatientPagedTabFrame testId="patient-prescription-tab" paging={controller} focusNode={focusNode}>
      {body}
    </PatientPagedTabFrame>
  );
});
