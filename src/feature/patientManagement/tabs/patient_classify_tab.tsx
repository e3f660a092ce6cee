/*
 * Shows the clinic's patient categories in a three-column grid under a search bar, with buttons to
 * add, rename and delete. The tab takes its controller from PatientManagementLogic and passes it
 * down; the list, the loading flag and the search text live there, not in these components. Adding
 * and renaming share one path: a dialog asks for the name, then the controller saves it.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { EmptyStateWidget } from '../../../core/widgets/empty_state_widget.tsx';
import { Loading } from '../../../core/widgets/loading.tsx';
import { ScrollStickyHeaderTable } from '../../../core/widgets/scroll_sticky_header_table.tsx';
import {
  pharmacyBodyTextStyle,
  pharmacyHeaderTextStyle,
  pharmacyRowBackground,
} from '../../pharmacy/widgets/pharmacy_table_column.tsx';
import { FilterBarButton, RecordSearchBox } from '../../pharmacy/widgets/record_tab_widgets.tsx';
import type { PatientClassifyLogic } from '../logic/patient_classify_logic.ts';
import type { PatientClassifyItem } from '../models/patient_list_models.ts';
import { PatientManagementLogic } from '../patient_management_logic.ts';
import { type ClassifyDialogTarget, PatientClassifyDialog } from '../widgets/patient_classify_dialog.tsx';

/**
 * One colour for the header's border and the line under each row.
 */
const LINE = '#EAEAEA';
/**
 * In design units; h() scales it for the header and the rows alike, so both stay equally high.
 */
const ROW_HEIGHT = 32;

/** Opens the dialog and saves what it answers: a rename for a category with an id, else a new one. */
async function addOrEdit(logic: PatientClassifyLogic, target: ClassifyDialogTarget | null): Promise<void> {
  // An undefined answer means there is no name to save, so the function ends without calling the
  // controller.
  const name = await PatientClassifyDialog.show(target);
  if (name === undefined) return;
  // The target decides: with { id, name } the category of that id is renamed, with null the name
  // becomes a new category.
  await (target ? logic.editCate(target.id, name) : logic.addCate(name));
}

function Actions({ logic, item }: { logic: PatientClassifyLogic; item: PatientClassifyItem }) {
  const id = item.id;
  // Renaming and deleting both need the id, so a category without one gets an empty cell instead
  // of buttons.
  if (id === null) return null;
  const link = (color: string): CSSProperties => ({
    border: 'none',
    background: 'none',
    padding: 0,
    cursor: 'pointer',
    ...AppStyles.custom(sp(10), { color }),
  });
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: w(12) }}>
      <button
        type="button"
        onClick={() => void addOrEdit(logic, { id, name: item.cateName })}
        style={link('#309ED9')}
      >
        编辑
      </button>
      <button type="button" onClick={() => void logic.deleteCate(id)} style={link('#FF3838')}>
        删除
      </button>
    </div>
  );
}

/**
 * Typing alone starts no query from here: submitting the box or pressing 查询 does.
 */
const FilterBar = observer(function FilterBar({ logic }: { logic: PatientClassifyLogic }) {
  return (
    <div
      style={{
        background: '#FFFFFF',
        padding: `${h(8)}px ${w(12)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
      }}
    >
      <RecordSearchBox
        hint="请输入分类名称"
        controller={logic.searchController}
        width={200}
        onSubmitted={() => logic.onQuery()}
      />
      <FilterBarButton label="查询" onClick={() => logic.onQuery()} />
      <FilterBarButton label="+ 添加分类" color="#27AE60" onClick={() => void addOrEdit(logic, null)} />
    </div>
  );
});

/** Three equal columns that fill the grid's width. */
function cells(values: [string, ReactNode, ReactNode], header: boolean, rowIndex?: number) {
  const text = header ? pharmacyHeaderTextStyle() : pharmacyBodyTextStyle();
  // With flex 1 and a minimum width of 0, a long name cannot widen its column; it breaks inside
  // the cell, and header and rows stay aligned.
  const cell = (v: ReactNode, i: number) => (
    <div key={i} style={{ ...text, flex: 1, minWidth: 0, textAlign: 'center', overflowWrap: 'anywhere' }}>
      {v}
    </div>
  );
  const row: CSSProperties = { display: 'flex', alignItems: 'center', height: '100%' };
  // Without a row index the cells are the header's and fill the height the table gives them. A
  // data row sets its own height after the spread, which replaces the 100%.
  if (rowIndex === undefined) return <div style={row}>{values.map(cell)}</div>;
  return (
    <div
      data-row-index={rowIndex}
      style={{
        ...row,
        height: h(ROW_HEIGHT),
        background: pharmacyRowBackground(rowIndex),
        borderBottom: `1px solid ${LINE}`,
      }}
    >
      {values.map(cell)}
    </div>
  );
}

const ClassifyGrid = observer(function ClassifyGrid({ logic }: { logic: PatientClassifyLogic }) {
  const { categories, loading } = logic;
  // The table's key holds the number of categories, so going from 3 to 4 mounts it afresh, filter
  // bar included; the search box's controller belongs to the logic and outlives that. The loading
  // widget is asked for only while the list is empty, so a reload leaves the present rows in view.
  // data-lines is empty during a load and otherwise gives the row count.
  return (
    <div data-lines={loading ? '' : categories.length} style={{ height: '100%' }}>
      <ScrollStickyHeaderTable
        key={`classify_${categories.length}`}
        topWidget={<FilterBar logic={logic} />}
        topSpacing={0}
        header={cells(['序号', '分类名称', '操作'], true)}
        headerHeight={h(ROW_HEIGHT)}
        headerBackgroundColor="#F5F5F5"
        headerBorderColor={LINE}
        itemCount={categories.length}
        rowBuilder={(i) =>
          cells(
            [
              String(i + 1),
              categories[i].cateName ?? '',
              <Actions key="a" logic={logic} item={categories[i]} />,
            ],
            false,
            i,
          )
        }
        tableWidth={0}
        expandToViewport
        isLoading={loading && categories.length === 0}
        loadingWidget={<Loading size={w(32)} />}
        emptyWidget={<EmptyStateWidget message="暂无分类数据" />}
      />
    </div>
  );
});

/** The 患者分类 sub-tab: the clinic's categories, searched, added, renamed and deleted. */
export function PatientClassifyTab() {
  // The initializer runs once per mount, so later renders keep the same controller.
  // PatientManagementLogic makes it on first use and returns that same one afterwards, so coming
  // back to this sub-tab finds its earlier list and search text.
  const [logic] = useState(() => PatientManagementLogic.getLogic().getOrCreateClassifyLogic());
  return (
    <div data-testid="patient-classify-tab" style={{ height: '100%', background: '#F5F5F5' }}>
      <ClassifyGrid logic={logic} />
    </div>
  );
}
