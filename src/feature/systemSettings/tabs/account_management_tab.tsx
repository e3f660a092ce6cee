/*
 * Draws the staff account table with its search bar, pager and dialogs, all from one
 * `AccountManagementLogic`. Mounting starts a load and unmounting calls `leave`; in between, the
 * controls just call methods of the logic, and the observer redraws from the fields it reads. The
 * dialogs hang on `editing` and `bind`, so they open and close with the logic's state and the tab
 * keeps none of its own.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { DoctorAdminListItem } from '../../../core/models/account_management_models.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { AccountManagementLogic } from '../account_management_logic.ts';
import { AccountAddEditDialog } from '../dialogs/account_add_edit_dialog.tsx';
import { _WeChatBindDialog } from '../dialogs/wechat_bind_dialog.tsx';
import { SettingsPager } from '../widgets/settings_pager.tsx';
import {
  SettingsGridBody,
  SettingsGridHeader,
  SettingsGridRow,
  SettingsRowLink,
  SettingsSearchAddBar,
  SettingsTabFrame,
  settingsClampedCell,
} from '../widgets/settings_tab_parts.tsx';

/**
 * Header and rows share this template, so its six tracks must match `TITLES` and the six children
 * of `AccountRow` in number and order. The last track is the widest, 2.4 of 10.4 shares, because
 * it holds three links.
 */
const GRID = '2fr 2fr 2fr 1.2fr 0.8fr 2.4fr';
const TITLES = ['用户名', '手机号', '角色', '微信绑定', '状态', '操作'] as const;

/**
 * `justifySelf` keeps the bordered tag as wide as its text; a grid item would otherwise stretch
 * over its whole column.
 */
const WeChatTag = ({ bound }: { bound: boolean }) => (
  <span
    style={{
      justifySelf: 'center',
      padding: `${h(1)}px ${w(6)}px`,
      borderRadius: r(3),
      border: `1px solid ${bound ? '#B7EB8F' : '#D9D9D9'}`,
      background: bound ? '#F6FFED' : '#FAFAFA',
      whiteSpace: 'nowrap',
      ...AppStyles.custom(sp(8), { color: bound ? '#389E0D' : '#666666', height: 1.4 }),
    }}
  >
    {bound ? '微信已绑定' : '微信待绑定'}
  </span>
);

/**
 * Not an observer, so a row follows changes when the tab redraws it, not by tracking the account's
 * fields itself. Just the status `'0'` reads as 禁用; every other value reads as 正常. `isWechatBound`
 * picks both the tag and the third link, which keeps the offered action in step with the state
 * shown.
 */
const AccountRow = ({
  logic,
  account,
  index,
}: {
  logic: AccountManagementLogic;
  account: DoctorAdminListItem;
  index: number;
}) => (
  <SettingsGridRow grid={GRID} index={index} testId="account-row">
    <span style={settingsClampedCell(1)}>{account.username}</span>
    <span style={settingsClampedCell(1)}>{account.mobile}</span>
    <span style={settingsClampedCell(2)}>{account.groupNames.join('、')}</span>
    <WeChatTag bound={account.isWechatBound} />
    <span style={settingsClampedCell(1)}>{account.status === '0' ? '禁用' : '正常'}</span>
    <span style={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: w(6) }}>
      <SettingsRowLink label="编辑" onClick={() => logic.openEditor(account)} />
      <SettingsRowLink label="删除" danger onClick={() => void logic.deleteAccount(account)} />
      {account.isWechatBound ? (
        <SettingsRowLink label="微信解除绑定" onClick={() => void logic.unbind(account)} />
      ) : (
        <SettingsRowLink label="微信绑定" onClick={() => logic.openBind(account)} />
      )}
    </span>
  </SettingsGridRow>
);

/** 账号管理: the clinic's staff accounts. */
export const AccountManagementTab = observer(() => {
  const logic = AccountManagementLogic.getLogic();
  // The load's promise is dropped with `void`, since an effect may return nothing but its cleanup
  // function.
  useEffect(() => {
    void logic.load();
    return () => logic.leave();
  }, [logic]);

  // `editing` is compared with undefined, not tested for truth, so that null still mounts the
  // dialog, with no account to edit. A new page size goes back to page 1, because the old page may
  // not exist any more: 40 rows fill 4 pages of 10 but one of 50. A row with an empty id takes its
  // position as key, such as `row-3`, so that several of them don't share the empty key.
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
      <SettingsGridHeader grid={GRID} titles={TITLES} />
      <SettingsGridBody
        loading={logic.loading}
        isEmpty={logic.accounts.length === 0}
        emptyText="暂无账号数据"
      >
        {logic.accounts.map((account, i) => (
          <AccountRow key={account.id || `row-${i}`} logic={logic} account={account} index={i} />
        ))}
      </SettingsGridBody>
      <SettingsPager
        page={logic.page}
        totalPages={logic.totalPages}
        total={logic.count}
        pageSize={logic.pageSize}
        onPageChanged={(page) => logic.setPage(page, logic.pageSize)}
        onPageSizeChanged={(size) => logic.setPage(1, size)}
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
