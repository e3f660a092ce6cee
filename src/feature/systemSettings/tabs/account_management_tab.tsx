import { Button, Empty, Pagination, Table, Tag } from 'antd';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { DoctorAdminListItem } from '../../../core/models/account_management_models.ts';
import { w } from '../../../core/ui/screen_adapter.ts';
import { AccountManagementLogic } from '../account_management_logic.ts';
import { AccountAddEditDialog } from '../dialogs/account_add_edit_dialog.tsx';
import { _WeChatBindDialog } from '../dialogs/wechat_bind_dialog.tsx';
import { SettingsSearchAddBar, SettingsTabFrame } from '../widgets/settings_tab_parts.tsx';

/** 账号管理: the clinic's staff accounts. */
export const AccountManagementTab = observer(() => {
  const logic = AccountManagementLogic.getLogic();
  useEffect(() => {
    void logic.load();
    return () => logic.leave();
  }, [logic]);

  const columns = [
    { title: '用户名', dataIndex: 'username', key: 'username' },
    { title: '手机号', dataIndex: 'mobile', key: 'mobile' },
    {
      title: '角色',
      key: 'groups',
      render: (_: unknown, a: DoctorAdminListItem) => a.groupNames.join('、'),
    },
    {
      title: '微信绑定',
      key: 'wechat',
      render: (_: unknown, a: DoctorAdminListItem) =>
        a.isWechatBound ? <Tag color="green">微信已绑定</Tag> : <Tag>微信待绑定</Tag>,
    },
    {
      title: '状态',
      key: 'status',
      render: (_: unknown, a: DoctorAdminListItem) => (a.status === '0' ? '禁用' : '正常'),
    },
    {
      title: '操作',
      key: 'actions',
      render: (_: unknown, a: DoctorAdminListItem) => (
        <span style={{ display: 'flex', gap: w(6), flexWrap: 'wrap' }}>
          <Button type="link" size="small" onClick={() => logic.openEditor(a)}>
            编辑
          </Button>
          <Button type="link" size="small" danger onClick={() => void logic.deleteAccount(a)}>
            删除
          </Button>
          {a.isWechatBound ? (
            <Button type="link" size="small" onClick={() => void logic.unbind(a)}>
              微信解除绑定
            </Button>
          ) : (
            <Button type="link" size="small" onClick={() => logic.openBind(a)}>
              微信绑定
            </Button>
          )}
        </span>
      ),
    },
  ];

  return (
    <SettingsTabFrame>
      <SettingsSearchAddBar
        label="账号搜索"
        placeholder="请输入用户名/手机号搜索"
        keyword={logic.keyword}
        onKeywordChanged={(k) => logic.setKeyword(k)}
        addText="新增账号"
        onAdd={() => logic.openEditor(null)}
      />
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <Table
          rowKey="id"
          size="small"
          loading={logic.loading}
          columns={columns}
          dataSource={logic.accounts}
          pagination={false}
          locale={{ emptyText: <Empty description="暂无账号数据" /> }}
        />
      </div>
      <Pagination
        align="end"
        current={logic.page}
        pageSize={logic.pageSize}
        total={logic.count}
        showTotal={(total) => `共${total}条`}
        pageSizeOptions={[10, 20, 50]}
        showSizeChanger
        onChange={(page, pageSize) => logic.setPage(page, pageSize)}
      />
      {logic.editing !== undefined && (
        <AccountAddEditDialog
          account={logic.editing}
          loadRoleGroups={logic.getRoleGroupTree}
          onClose={(saved) => logic.closeEditor(saved)}
        />
      )}
      {logic.bind && <_WeChatBindDialog bind={logic.bind} onClose={() => logic.closeBind()} />}
    </SettingsTabFrame>
  );
});
