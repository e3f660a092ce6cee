import { BorderOutlined, CheckSquareFilled } from '@ant-design/icons';
import { Button, Input } from 'antd';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { HospitalDepartmentListItem } from '../../../core/models/department_management_models.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { DepartmentManagementLogic } from '../department_management_logic.ts';
import { AddDepartmentDialog } from '../dialogs/add_department_dialog.tsx';
import { EditDepartmentDoctorDialog } from '../dialogs/edit_department_doctor_dialog.tsx';
import { EditDoctorDepartmentDialog } from '../dialogs/edit_doctor_department_dialog.tsx';
import { SettingsPager } from '../widgets/settings_pager.tsx';
import { SettingsGridBody, SettingsTabFrame, settingsClampedCell } from '../widgets/settings_tab_parts.tsx';

const gridOf = (deleteMode: boolean) => `${deleteMode ? `${w(28)}px ` : ''}${w(80)}px 1fr 3fr 1fr`;

/** 科室管理: the clinic's departments with their doctors. */
export const DepartmentManagementTab = observer(() => {
  const logic = DepartmentManagementLogic.getLogic();
  useEffect(() => {
    void logic.loadList();
  }, [logic]);
  const grid = gridOf(logic.deleteMode);
  return (
    <SettingsTabFrame>
      <div style={{ display: 'flex', gap: w(8), alignItems: 'center' }}>
        <Input
          aria-label="科室搜索"
          placeholder="请输入科室名称关键字"
          defaultValue=""
          onChange={(e) => logic.setSearchText(e.target.value)}
          style={{ width: w(180), fontSize: sp(10) }}
        />
        <Button type="primary" onClick={() => logic.handleSearch()}>
          查询
        </Button>
        <Button onClick={() => logic.openEditDoctorDepartment()}>编辑人员关联科室</Button>
        {/* The clinic's broadcast banner floats over the top right: the writes stay clear of it. */}
        <span style={{ width: w(24) }} />
        <Button type="primary" onClick={() => void logic.openAddDepartment()}>
          增加科室
        </Button>
        <Button danger type="primary" onClick={() => void logic.toggleDeleteMode()}>
          {logic.deleteMode ? '确认删除' : '删除科室'}
        </Button>
        {logic.deleteMode ? (
          <Button type="text" style={{ color: '#999999' }} onClick={() => logic.cancelDeleteMode()}>
            取消
          </Button>
        ) : null}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: grid, fontWeight: 600, fontSize: sp(10) }}>
        {logic.deleteMode ? <span /> : null}
        {['科室编号', '科室名称', '科室关联人员', '操作'].map((c) => (
          <span key={c} style={settingsClampedCell(1)}>
            {c}
          </span>
        ))}
      </div>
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

const DepartmentRow = observer(
  ({ row, index, grid }: { row: HospitalDepartmentListItem; index: number; grid: string }) => {
    const logic = DepartmentManagementLogic.getLogic();
    const ticked = logic.isRowSelected(row.departmentId);
    return (
      <div
        data-testid="department-row"
        style={{
          display: 'grid',
          gridTemplateColumns: grid,
          alignItems: 'center',
          minHeight: h(30),
          fontSize: sp(9),
          background: index % 2 === 1 ? '#F7F7F7' : '#FFFFFF',
        }}
      >
        {logic.deleteMode ? (
          <Button
            type="text"
            size="small"
            aria-label={`勾选${row.departmentName ?? ''}`}
            aria-pressed={ticked}
            icon={
              ticked ? (
                <CheckSquareFilled style={{ color: '#309ED9' }} />
              ) : (
                <BorderOutlined style={{ color: '#BBBBBB' }} />
              )
            }
            onClick={() => logic.toggleRowSelection(row.departmentId)}
          />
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
                  borderRadius: 3,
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
        <span style={{ display: 'flex', justifyContent: 'center', gap: w(4) }}>
          <Button type="link" size="small" onClick={() => logic.openEditStaff(row)}>
            编辑科室人员
          </Button>
          <Button type="link" size="small" danger onClick={() => void logic.deleteRow(row)}>
            删除
          </Button>
        </span>
      </div>
    );
  },
);

const Dialogs = observer(({ logic }: { logic: DepartmentManagementLogic }) => {
  const { dialog } = logic;
  const close = () => logic.closeDialog();
  const reload = () => void logic.loadList();
  if (dialog === null) return null;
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
  return <EditDoctorDepartmentDialog onSaved={reload} onClose={close} />;
});
