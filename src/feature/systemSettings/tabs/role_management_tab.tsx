import { Button, Empty, Table } from 'antd';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { DoctorAdminGroupItem } from '../../../core/models/role_management_models.ts';
import { w } from '../../../core/ui/screen_adapter.ts';
import { RoleAddEditDialog } from '../dialogs/role_add_edit_dialog.tsx';
import { RoleManagementLogic } from '../role_management_logic.ts';
import { SettingsSearchAddBar, SettingsTabFrame } from '../widgets/settings_tab_parts.tsx';

interface Row {
  key: string;
  group: DoctorAdminGroupItem;
  isRoot: boolean;
  children?: Row[];
}

const rowsOf = (groups: readonly DoctorAdminGroupItem[], isRoot: boolean): Row[] =>
  groups.map((group) => ({
    key: group.id,
    group,
    isRoot,
    ...(group.children.length > 0 ? { children: rowsOf(group.children, false) } : {}),
  }));

/** 角色管理: the clinic's role groups as a tree. */
export const RoleManagementTab = observer(() => {
  const logic = RoleManagementLogic.getLogic();
  useEffect(() => {
    void logic.load();
    return () => logic.leave();
  }, [logic]);

  const columns = [
    { title: '角色名称', key: 'name', render: (_: unknown, r: Row) => r.group.name },
    { title: '权限', key: 'rules', ellipsis: true, render: (_: unknown, r: Row) => r.group.rules },
    { title: '创建时间', key: 'time', render: (_: unknown, r: Row) => r.group.createTime },
    {
      title: '操作',
      key: 'actions',
      render: (_: unknown, r: Row) =>
        r.group.isSuperAdmin ? null : (
          <span style={{ display: 'flex', gap: w(6) }}>
            <Button type="link" size="small" onClick={() => logic.openEditor(r.group)}>
              编辑
            </Button>
            <Button type="link" size="small" danger onClick={() => void logic.deleteGroup(r.group)}>
              删除
            </Button>
          </span>
        ),
    },
  ];

  return (
    <SettingsTabFrame>
      <SettingsSearchAddBar
        label="角色搜索"
        placeholder="请输入关键字搜索"
        keyword={logic.keyword}
        onKeywordChanged={(k) => logic.setKeyword(k)}
        addText="新增角色"
        onAdd={() => logic.openEditor(null)}
      />
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <Table<Row>
          size="small"
          loading={logic.loading}
          columns={columns}
          dataSource={rowsOf(logic.groups, true)}
          pagination={false}
          indentSize={10}
          expandable={{
            expandedRowKeys: logic.expanded,
            onExpandedRowsChange: (keys) => logic.setExpanded(keys.map(String)),
          }}
          onRow={(r) => ({ style: r.isRoot ? undefined : { background: '#f5f9ff' } })}
          locale={{ emptyText: <Empty description="暂无角色数据" /> }}
        />
      </div>
      {logic.editing !== undefined && (
        <RoleAddEditDialog group={logic.editing} onClose={(saved) => logic.closeEditor(saved)} />
      )}
    </SettingsTabFrame>
  );
});
