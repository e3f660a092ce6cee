/*
 * Draws the patient list sub-tab: one page of patients in a grid whose top widget is the filter
 * bar. The tab looks up its logic once and hands it to the grid, which passes it on to the
 * filters, the row buttons, the column builders and the pager. Filters and buttons only call
 * methods on that logic, and the observer components redraw from the values it exposes. The focus
 * node belongs to the tab and is disposed with it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { FocusNode } from '../../../core/widgets/focus_node.ts';
import { pharmacyTableRowHeight, pharmacyTableWidth } from '../../pharmacy/widgets/pharmacy_table_column.tsx';
import {
  FilterBarButton,
  RecordFilterBar,
  RecordSearchBox,
} from '../../pharmacy/widgets/record_tab_widgets.tsx';
import type { PatientListLogic } from '../logic/patient_list_logic.ts';
import type { PatientListRowItem } from '../models/patient_list_models.ts';
import { PatientManagementLogic, PatientTabKind } from '../patient_management_logic.ts';
import { PatientOptionSelect } from '../widgets/patient_option_select.tsx';
import { PatientPagedGrid, patientRowLink } from '../widgets/patient_paged_grid.tsx';
import { ACTION_COLUMN_WIDTH, patientListColumns } from './patient_list_columns.ts';

/**
 * The two selects pass their choice on differently: the category setter receives the value as it
 * comes, null included, while the doctor setter is given '' in place of null. Keep that difference
 * in mind when changing either setter. The doctor select also names a blank label, used for a
 * doctor stored without a name.
 */
const FilterBar = observer(function FilterBar({ logic }: { logic: PatientListLogic }) {
  return (
    <RecordFilterBar wrap>
      <span style={AppStyles.custom(sp(10), { color: '#333333' })}>患者分类</span>
      <PatientOptionSelect
        testId="patient-category-filter"
        options={logic.categoryOptions}
        selected={logic.selectedCategoryId}
        placeholder="全部"
        width={120}
        onChanged={(id) => logic.setCategory(id)}
      />
      <RecordSearchBox
        hint="请输入患者姓名/电话号"
        controller={logic.searchController}
        width={200}
        onSubmitted={() => logic.onQuery()}
      />
      <PatientOptionSelect
        testId="patient-doctor-filter"
        options={logic.doctorOptions}
        selected={logic.selectedDoctorId}
        placeholder="请选择医生"
        blankLabel="请选择医生"
        width={140}
        onChanged={(id) => logic.setDoctor(id ?? '')}
      />
      <FilterBarButton label="查询" onClick={() => logic.onQuery()} />
      <FilterBarButton outlined label="下载导入模板" onClick={() => void logic.downloadImportTemplate()} />
      <FilterBarButton outlined label="excel导入患者" onClick={() => void logic.excelImportPatient()} />
    </RecordFilterBar>
  );
});

/**
 * Whether the patient has earlier prescriptions changes only the caption and colour of the first
 * button. The click goes to the same method either way with the whole row, so the choice between a
 * new and a reopened prescription is not made here.
 */
function RowActions({ logic, row }: { logic: PatientListLogic; row: PatientListRowItem }) {
  const reopen = row.hasEarlierPrescriptions;
  return (
    <div style={{ width: '100%', display: 'flex', justifyContent: 'center', gap: w(12) }}>
      <button
        type="button"
        onClick={() => void logic.confirmNewOrReopenPrescription(row)}
        style={patientRowLink(reopen ? '#309ED9' : '#F0AF41')}
      >
        {reopen ? '重新开方' : '新开处方'}
      </button>
      <button
        type="button"
        onClick={() => void logic.toPatientDetails(row)}
        style={patientRowLink('#309ED9')}
      >
        查看患者信息
      </button>
      <button type="button" onClick={() => void logic.deletePatient(row)} style={patientRowLink('#FF3838')}>
        删除
      </button>
    </div>
  );
}

/**
 * The text style is spread last into the button's style, so on a shared property it wins over the
 * values written before it.
 */
function LoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div style={{ textAlign: 'center' }}>
      <div style={AppStyles.custom(sp(10), { color: '#999999' })}>{message}</div>
      <button
        type="button"
        onClick={onRetry}
        style={{
          marginTop: h(16),
          border: 'none',
          borderRadius: 4,
          background: '#309ED9',
          padding: `${h(4)}px ${w(16)}px`,
          cursor: 'pointer',
          ...AppStyles.custom(sp(10), { color: '#FFFFFF' }),
        }}
      >
        重试
      </button>
    </div>
  );
}

const PatientGrid = observer(function PatientGrid({
  logic,
  focusNode,
}: {
  logic: PatientListLogic;
  focusNode: FocusNode;
}) {
  // These fields are read during render, inside the observer, which is what makes the grid follow
  // them when they are observable.
  const { patients, page, pageSize, isLoading, errorMessage } = logic;
  // The offset counts the rows of the pages before: on page 2 with 10 rows a page, index 0 gets
  // 11.
  const serialOf = (i: number) => (page - 1) * pageSize + i + 1;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the serial numbers and labels follow these
  const { columns, heights } = useMemo(() => {
    const columns = patientListColumns(logic);
    return { columns, heights: patients.map((r, i) => pharmacyTableRowHeight(columns, r, serialOf(i))) };
  }, [patients, page, pageSize, logic.categoryOptions]);
  // The pinned action column is not among the scrolling columns, so its design width is scaled
  // with w() and added to the table width. The error panel appears only when loading is over and
  // no patients are held; otherwise the rows remain and no panel is passed.
  return (
    <PatientPagedGrid
      topWidget={<FilterBar logic={logic} />}
      rows={patients}
      columns={columns}
      heights={heights}
      serialOf={serialOf}
      tableWidth={pharmacyTableWidth(columns) + w(ACTION_COLUMN_WIDTH)}
      actionWidth={ACTION_COLUMN_WIDTH}
      actions={(row) => <RowActions logic={logic} row={row} />}
      page={{ currentPage: page, totalPages: logic.totalPages, total: logic.total, pageSize }}
      paging={logic}
      focusNode={focusNode}
      loading={isLoading}
      errorWidget={
        !isLoading && errorMessage !== null && patients.length === 0 ? (
          <LoadError message={errorMessage} onRetry={() => void logic.refresh()} />
        ) : undefined
      }
      emptyText="暂无患者数据"
    />
  );
});

/** The 患者管理 sub-tab: filters, one page of the clinic's patients with their actions, and the pager. */
export function PatientListTab() {
  // Looked up once per mount; the list state lives in the logic object and not in this component.
  const [logic] = useState(() => PatientManagementLogic.getLogic().logicOf(PatientTabKind.manage));
  const [focusNode] = useState(() => new FocusNode());
  // The effect does nothing on mount and returns only the cleanup, which releases the node this
  // component created.
  useEffect(() => () => focusNode.dispose(), [focusNode]);
  return (
    <div data-testid="patient-list-tab" style={{ height: '100%', background: '#F5F5F5' }}>
      <PatientGrid logic={logic} focusNode={focusNode} />
    </div>
  );
}
