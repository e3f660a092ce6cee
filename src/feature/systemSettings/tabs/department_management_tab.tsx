/*
 * Lists the departments with their doctors, and turns the same table into a tick list when
 * departments are to be deleted together. `deleteMode` in the logic drives the toolbar, the header
 * and the rows at once, while the rows and the dialogs are observers of their own that read the
 * same logic. Dialogs are chosen by `logic.dialog`, and a save in one of them leads back to a
 * reload of the list.
 */
import { BorderOutlined, CheckSquareFilled } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { HospitalDepartmentListItem } from '../../../core/models/department_management_models.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { DepartmentManagementLogic } from '../department_management_logic.ts';
import { AddDepartmentDialog } from '../dialogs/add_department_dialog.tsx';
import { EditDepartmentDoctorDialog } from '../dialogs/edit_department_doctor_dialog.tsx';
import { EditDoctorDepartmentDialog } from '../dialogs/edit_doctor_department_dialog.tsx';
import { SettingsPager } from '../widgets/settings_pager.tsx';
import {
  SettingsBarButton,
  SettingsGridBody,
  SettingsGridHeader,
  SettingsGridRow,
  SettingsRowLink,
  SettingsSearchBox,
  SettingsTabFrame,
  settingsClampedCell,
} from '../widgets/settings_tab_parts.tsx';

/**
 * Four tracks normally, five in delete mode, when a narrow one for the tick button comes first.
 * The header's blank title and the row's button hang on the same flag; if one of the three missed
 * it, the cells would slip one column against their titles. Of the width left after the fixed
 * tracks, the doctors' column takes three fifths.
 */
const gridOf = (deleteMode: boolean) => `${deleteMode ? `${w(28)}px ` : ''}${w(80)}px 1fr 3fr 1fr`;

/** 科室管理: the clinic's departments with their doctors. */
export const DepartmentManagementTab = observer(() => {
  const logic = DepartmentManagementLogic.getLogic();
  // Loads on mount, and again should `getLogic` ever hand out another instance.
  useEffect(() => {
    void logic.loadList();
  }, [logic]);
  // Worked out once per render and handed to the header and each row, so that they can't differ.
  const grid = gridOf(logic.deleteMode);
  // The danger button has one handler for two steps: `toggleDeleteMode` is called both to enter
  // the mode and to confirm, and the label tells which step is next. Leaving without deleting goes
  // through the separate 取消 button, drawn in delete mode only. The empty stretching span pushes
  // the add and delete buttons to the right edge.
  return (
    <SettingsTabFrame>
      <div style={{ display: 'flex', gap: w(8), alignItems: 'center' }}>
        <SettingsSearchBox
          label="科室搜索"
          placeholder="请输入科室名称关键字"
          width={180}
          onChange={(text) => logic.setSearchText(text)}
        />
        <SettingsBarButton label="查询" onClick={() => logic.handleSearch()} />
        <SettingsBarButton
          label="编辑人员关联科室"
          tone="outlined"
          onClick={() => logic.openEditDoctorDepartment()}
        />
        <span style={{ flex: 1 }} />
        <SettingsBarButton label="增加科室" onClick={() => void logic.openAddDepartment()} />
        <SettingsBarButton
          label={logic.deleteMode ? '确认删除' : '删除科室'}
          tone="danger"
          onClick={() => void logic.toggleDeleteMode()}
        />
        {logic.deleteMode ? (
          <SettingsBarButton label="取消" tone="plain" onClick={() => logic.cancelDeleteMode()} />
        ) : null}
      </div>
      <SettingsGridHeader
        grid={grid}
        titles={[...(logic.deleteMode ? [''] : []), '科室编号', '科室名称', '科室关联人员', '操作']}
      />
      <SettingsGridBody
        loading={logic.loading}
        isEmpty={logic.departmentList.length === 0}
        emptyText="暂无科室数据"
      >
        {logic.departmentList.map((row, i) => (
          <DepartmentRow key={row.departmentId ?? `row-${i}`} row={row} index={i} grid={grid} />
        ))}
      </SettingsGridBody>
      <SettingsPager
        page={logic.page}
        totalPages={logic.totalPages}
        total={logic.total}
        pageSize={logic.pageSize}
        onPageChanged={(p) => logic.onPageChanged(p)}
      />
      <Dialogs logic={logic} />
    </SettingsTabFrame>
  );
});

/**
 * Declared below the tab that uses it, which works because the tab's body first runs on render,
 * after the module's constants are set. Being an observer, it tracks what it reads from the logic
 * itself, so a changed tick needn't wait for the tab to redraw.
 */
const DepartmentRow = observer(
  ({ row, index, grid }: { row: HospitalDepartmentListItem; index: number; grid: string }) => {
    const logic = DepartmentManagementLogic.getLogic();
    // The id may be missing. It goes unchanged to both `isRowSelected` and `toggleRowSelection`,
    // so the tick shown and the tick toggled concern the same value.
    const ticked = logic.isRowSelected(row.departmentId);
    // Doctors print as name and id, with a missing part left empty: name A with id 7 gives `A(7)`,
    // without an id `A()`. A long entry is cut with an ellipsis at the cell's width.
    return (
      <SettingsGridRow grid={grid} index={index} testId="department-row">
        {logic.deleteMode ? (
          <button
            type="button"
            aria-label={`勾选${row.departmentName ?? ''}`}
            aria-pressed={ticked}
            onClick={() => logic.toggleRowSelection(row.departmentId)}
            style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', fontSize: sp(12) }}
          >
            {ticked ? (
              <CheckSquareFilled style={{ color: '#309ED9' }} />
            ) : (
              <BorderOutlined style={{ color: '#BBBBBB' }} />
            )}
          </button>
        ) : null}
        <span style={settingsClampedCell(2)}>{row.departmentId ?? ''}</span>
        <span style={settingsClampedCell(3)}>{row.departmentName ?? ''}</span>
        <span
          style={{ display: 'flex', flexWrap: 'wrap', gap: w(4), justifyContent: 'center', padding: h(2) }}
        >
          {row.doctorList.length === 0 ? (
            <span style={{ color: '#999999' }}>暂无关联医生</span>
          ) : (
            row.doctorList.map((d, i) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: a doctor may come without id
                key={i}
                style={{
                  padding: `0 ${w(4)}px`,
                  background: '#E6F3FB',
                  borderRadius: r(3),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  maxWidth: '100%',
                }}
              >
                {`${d.fullName ?? ''}(${d.doctorUserId ?? ''})`}
              </span>
            ))
          )}
        </span>
        <span style={{ display: 'flex', justifyContent: 'center', gap: w(8) }}>
          <SettingsRowLink label="编辑科室人员" onClick={() => logic.openEditStaff(row)} />
          <SettingsRowLink label="删除" danger onClick={() => void logic.deleteRow(row)} />
        </span>
      </SettingsGridRow>
    );
  },
);

/**
 * Turns `logic.dialog` into at most one dialog. It stays mounted and draws nothing while that is
 * null, so opening or closing a dialog redraws this component without involving the table.
 */
const Dialogs = observer(({ logic }: { logic: DepartmentManagementLogic }) => {
  const { dialog } = logic;
  const close = () => logic.closeDialog();
  const reload = () => void logic.loadList();
  // Has to come before `kind` is read, which null doesn't have.
  if (dialog === null) return null;
  // Adding reports through `_reloadListAfterAddDepartment` rather than the plain `reload` the
  // other two dialogs use.
  if (dialog.kind === 'add') {
    return (
      <AddDepartmentDialog
        existingDepartmentIds={dialog.existingDepartmentIds}
        onAdded={() => void logic._reloadListAfterAddDepartment()}
        onClose={close}
      />
    );
  }
  if (dialog.kind === 'staff')
    return <EditDepartmentDoctorDialog department={dialog.department} onSaved={reload} onClose={close} />;
  // Takes every kind other than `add` and `staff`, so a new kind needs its own branch above this
  // line or it would open this dialog.
  return <EditDoctorDepartmentDialog onSaved={reload} onClose={close} />;
});
