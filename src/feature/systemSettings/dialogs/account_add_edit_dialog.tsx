import { CheckOutlined, PlusOutlined } from '@ant-design/icons';
import { Form, Input, Modal, Popover, Spin, Tag } from 'antd';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { DoctorAdminListItem } from '../../../core/models/account_management_models.ts';
import type { DoctorAdminGroupItem } from '../../../core/models/role_management_models.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { AccountAddEditLogic } from './account_add_edit_logic.ts';

const CHIP_COLOURS = ['#fde2e4', '#e6e0f8', '#fde4cf', '#dcf5dc', '#dbeafe'];

function flatten(
  groups: readonly DoctorAdminGroupItem[],
  depth = 0,
): { group: DoctorAdminGroupItem; depth: number }[] {
  return groups.flatMap((group) => [{ group, depth }, ...flatten(group.children, depth + 1)]);
}

interface Props {
  account: DoctorAdminListItem | null;
  loadRoleGroups: () => Promise<readonly DoctorAdminGroupItem[]>;
  onClose: (saved: boolean) => void;
}

/** Adds or edits a staff account. */
export const AccountAddEditDialog = observer(({ account, loadRoleGroups, onClose }: Props) => {
  const [logic] = useState(() => new AccountAddEditLogic(account, { loadRoleGroups }));
  useEffect(() => {
    void logic.loadRoles();
    return () => logic.close();
  }, [logic]);
  const rows = flatten(logic.roleTree);
  const byId = new Map(rows.map((r) => [r.group.id, r.group]));
  const adding = account === null;

  const picker = (
    <div data-testid="account-role-picker" style={{ maxHeight: h(200), overflow: 'auto', width: w(220) }}>
      {rows.map(({ group, depth }) => {
        const selected = logic.groupIds.includes(group.id);
        return (
          <button
            type="button"
            key={group.id}
            aria-pressed={selected}
            disabled={group.isSuperAdmin}
            onClick={() => logic.toggleGroup(group)}
            style={{
              paddingLeft: w(12 + 20 * depth),
              paddingBlock: h(4),
              paddingRight: w(8),
              width: '100%',
              border: 'none',
              display: 'flex',
              justifyContent: 'space-between',
              cursor: group.isSuperAdmin ? 'default' : 'pointer',
              color: group.isSuperAdmin ? '#aaa' : undefined,
              background: selected ? '#e6f4ff' : 'transparent',
            }}
          >
            {group.name}
            {selected && <CheckOutlined style={{ color: '#1677ff' }} />}
          </button>
        );
      })}
    </div>
  );

  return (
    <Modal
      open
      title={adding ? '账号管理-新增' : '账号管理-编辑'}
      maskClosable={false}
      // Below the app's dialog layer, where the picture picker and its crop screen open.
      zIndex={999}
      onCancel={() => onClose(false)}
      okText="确定"
      cancelText="取消"
      onOk={async () => {
        if (await logic.save()) onClose(true);
      }}
      width={w(420)}
    >
      {logic.loadingRoles ? (
        <Spin />
      ) : (
        <Form layout="horizontal" labelCol={{ span: 6 }} style={{ fontSize: sp(10) }}>
          <Form.Item label="联系电话" required>
            <Input
              aria-label="联系电话"
              placeholder="请输入联系电话"
              inputMode="numeric"
              readOnly={!adding}
              value={logic.mobile}
              onChange={(e) => logic.set('mobile', e.target.value)}
            />
          </Form.Item>
          <Form.Item
            label="账号名称"
            required
            extra={logic.nameLocked ? <span style={{ color: 'red' }}>医生账号无法修改账号名</span> : null}
          >
            <Input
              aria-label="账号名称"
              placeholder="请输入账号名"
              readOnly={logic.nameLocked}
              value={logic.username}
              onChange={(e) => logic.set('username', e.target.value)}
            />
          </Form.Item>
          <Form.Item
            label="登录密码"
            required={adding}
            extra={adding ? null : <span style={{ color: 'red' }}>如需修改密码,请输入新密码</span>}
          >
            <Input.Password
              aria-label="登录密码"
              placeholder="请输入登录密码"
              value={logic.password}
              onChange={(e) => logic.set('password', e.target.value)}
            />
          </Form.Item>
          {adding && (
            <Form.Item label="确认密码" required>
              <Input.Password
                aria-label="确认密码"
                placeholder="请再次输入密码"
                value={logic.repeatPwd}
                onChange={(e) => logic.set('repeatPwd', e.target.value)}
              />
            </Form.Item>
          )}
          <Form.Item label="账号头像">
            <button
              type="button"
              aria-label="账号头像"
              onClick={() => void logic.pickAndUploadAvatar()}
              style={{
                width: w(48),
                height: w(48),
                borderRadius: '50%',
                overflow: 'hidden',
                border: '1px dashed #ccc',
                background: '#fafafa',
                cursor: 'pointer',
                padding: 0,
              }}
            >
              {logic.avatar ? (
                <img
                  src={logic.avatar}
                  alt="头像"
                  style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
              ) : (
                <span style={{ fontSize: sp(8) }}>
                  <PlusOutlined />
                  <br />
                  点击上传
                </span>
              )}
            </button>
          </Form.Item>
          <Form.Item label="角色" required>
            <Popover content={picker} trigger="click" placement="top">
              <div
                data-testid="account-role-field"
                style={{
                  minHeight: h(24),
                  border: '1px solid #d9d9d9',
                  borderRadius: 6,
                  padding: w(4),
                  display: 'flex',
                  flexWrap: 'wrap',
                  gap: w(4),
                  cursor: 'pointer',
                }}
              >
                {logic.groupIds.length === 0 ? (
                  <span style={{ color: '#aaa' }}>请选择角色权限分组</span>
                ) : (
                  logic.groupIds.map((id, i) => {
                    const group = byId.get(id);
                    return (
                      <Tag
                        key={id}
                        color={CHIP_COLOURS[i % CHIP_COLOURS.length]}
                        style={{ color: '#333' }}
                        closable={!group?.isSuperAdmin}
                        onClose={(e) => {
                          e.preventDefault();
                          e.stopPropagation();
                          logic.removeGroup(id);
                        }}
                      >
                        {group?.name ?? id}
                      </Tag>
                    );
                  })
                )}
              </div>
            </Popover>
          </Form.Item>
        </Form>
      )}
    </Modal>
  );
});
