/*
 * Draws a modal form over one RoleAddEditLogic, which holds all the form's state and rules. On
 * mount the logic loads groups and rules, and until it reports `loaded` the body is a spinner and
 * the confirm button is disabled. Mounting the form only afterwards lets the expand-all defaults,
 * which are read at mount, see the loaded trees. The observer wrapper redraws when the logic's
 * observables change.
 */
import { Form, Input, Modal, Spin, Tree, TreeSelect } from 'antd';
import type { DataNode } from 'antd/es/tree';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type {
  DoctorAdminGroupItem,
  DoctorAdminRuleNode,
} from '../../../core/models/role_management_models.ts';
import { h, w } from '../../../core/ui/screen_adapter.ts';
import { RoleAddEditLogic } from './role_add_edit_logic.ts';

interface GroupOption {
  value: string;
  title: string;
  children: GroupOption[];
}

const groupOptions = (groups: readonly DoctorAdminGroupItem[]): GroupOption[] =>
  groups.map((g) => ({ value: g.id, title: g.name, children: groupOptions(g.children) }));

interface Props {
  group: DoctorAdminGroupItem | null;
  onClose: (saved: boolean) => void;
}

/** Adds or edits a role group: its parent, its name and the rules it grants. */
export const RoleAddEditDialog = observer(({ group, onClose }: Props) => {
  // The initializer runs once per mount, so a later change of `group` does not reach the logic;
  // another group needs a fresh mount.
  const [logic] = useState(() => new RoleAddEditLogic(group));
  useEffect(() => {
    void logic.load();
  }, [logic]);
  const allowed = logic.allowed;
  // Filled as a side effect of ruleNodes on each render, so that onCheck can get from a tree key
  // back to the model node toggle needs.
  const byId = new Map<string, DoctorAdminRuleNode>();
  const ruleNodes = (rules: readonly DoctorAdminRuleNode[]): DataNode[] =>
    rules.map((r) => {
      byId.set(r.id, r);
      return {
        key: r.id,
        title: r.displayTitle,
        disabled: !allowed.has(r.id),
        children: ruleNodes(r.children),
      };
    });
  const treeData = ruleNodes(logic.rules);

  return (
    <Modal
      open
      title={group ? '角色管理-编辑' : '角色管理-新增'}
      maskClosable={false}
      onCancel={() => onClose(false)}
      okText="确定"
      cancelText="取消"
      okButtonProps={{ disabled: !logic.loaded }}
      onOk={async () => {
        // When save gives false the modal stays open with its input, since the logic has already
        // shown the message.
        if (await logic.save()) onClose(true);
      }}
      width={w(440)}
    >
      {!logic.loaded ? (
        <Spin />
      ) : (
        <Form layout="horizontal" labelCol={{ span: 5 }}>
          <Form.Item label="上级分组" required>
            <TreeSelect
              aria-label="上级分组"
              value={logic.pid || undefined}
              treeData={groupOptions(logic.parentChoices)}
              treeDefaultExpandAll
              onChange={(v: string) => logic.setParent(v)}
            />
          </Form.Item>
          <Form.Item label="角色名称" required>
            <Input
              aria-label="角色名称"
              placeholder="请输入角色名"
              value={logic.name}
              onChange={(e) => logic.setName(e.target.value)}
            />
          </Form.Item>
          <Form.Item label="角色权限" required>
            <div style={{ maxHeight: h(220), overflow: 'auto' }}>
              <Tree
                checkable
                checkStrictly
                defaultExpandAll
                treeData={treeData}
                checkedKeys={logic.ticked}
                onCheck={(_, info) => {
                  const node = byId.get(String(info.node.key));
                  // checkStrictly turns off the tree's own cascade, so a click reports one node
                  // and toggle works out the parents and children.
                  if (node) logic.toggle(node, info.checked);
                }}
              />
            </div>
          </Form.Item>
        </Form>
      )}
    </Modal>
  );
});
