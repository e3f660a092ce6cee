/*
 * Renders the form that adds or edits a staff account, with its fields, avatar button and role
 * picker all bound to one `AccountAddEditLogic`. The logic is created once per mount, loads the
 * role tree in an effect and is closed on unmount; a spinner takes the form's place until the
 * roles are in. Whether `account` is null decides the title, the locked fields and the password
 * rules. Confirming runs the logic's `save`, and the parent hears of it through `onSaved` only
 * when that succeeds. The role field turns the tree into a flat list, used both for chip names and
 * for picker rows.
 */
import { CheckOutlined, PlusOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { DoctorAdminListItem } from '../../../core/models/account_management_models.ts';
import type { DoctorAdminGroupItem } from '../../../core/models/role_management_models.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../core/widgets/base_dialog.tsx';
import { FieldLabel, fieldBorderColor, selectBoxStyle } from '../../../core/widgets/form_field.tsx';
import { InputBox, InputBoxType } from '../../../core/widgets/input_box.tsx';
import type { TextController } from '../../../core/widgets/text_controller.ts';
import {
  FieldList,
  SettingsChip,
  SettingsDialogSpinner,
  screenWidthShare,
  settingsDialogPadding,
  settingsDialogText,
  useFieldListPlacement,
} from '../widgets/settings_dialog_parts.tsx';
import { AccountAddEditLogic } from './account_add_edit_logic.ts';

/**
 * Walks the tree depth first, so each group is followed directly by its descendants and the flat
 * list still reads as a tree. A root A with child B, then a root C, gives A at depth 0, B at 1 and
 * C at 0.
 */
function flatten(
  groups: readonly DoctorAdminGroupItem[],
  depth = 0,
): { group: DoctorAdminGroupItem; depth: number }[] {
  return groups.flatMap((group) => [{ group, depth }, ...flatten(group.children, depth + 1)]);
}

/**
 * A function rather than a constant, so the style is worked out at each render.
 */
const RED_NOTE = () => settingsDialogText({ color: '#F44336' });

/** One text field of the form, with its label above and a red note under it when there is one. */
const TextField = ({
  label,
  hint,
  controller,
  required,
  password = false,
  readOnly = false,
  numeric = false,
  note,
}: {
  label: string;
  hint: string;
  controller: TextController;
  required: boolean;
  password?: boolean;
  readOnly?: boolean;
  /**
   * Only sets the keyboard type handed to the input; nothing in this component checks that the
   * text is a number.
   */
  numeric?: boolean;
  /**
   * Null, undefined and an empty string all leave the note out.
   */
  note?: string | null;
}) => (
  <div>
    <InputBox
      label={label}
      hintText={hint}
      controller={controller}
      isRequired={required}
      type={password ? InputBoxType.password : InputBoxType.normal}
      obscureText={password}
      keyboardType={numeric ? 'numeric' : undefined}
      readOnly={readOnly}
      labelStyle={settingsDialogText()}
      textStyle={settingsDialogText()}
      hintStyle={settingsDialogText({ color: '#999999' })}
    />
    {note && <div style={{ ...RED_NOTE(), marginTop: h(2) }}>{note}</div>}
  </div>
);

/** A field of the form that is not a text: its label above it. */
const LabelledField = ({
  label,
  required,
  children,
}: {
  label: string;
  required: boolean;
  children: ReactNode;
}) => (
  <div>
    <FieldLabel label={label} required={required} style={settingsDialogText()} />
    {children}
  </div>
);

interface Props {
  /**
   * Null means a new account.
   */
  account: DoctorAdminListItem | null;
  loadRoleGroups: () => Promise<readonly DoctorAdminGroupItem[]>;
  /**
   * Called after a successful save only; closing the dialog and refreshing the list are left to
   * the parent.
   */
  onSaved: () => void;
}

/** Adds or edits a staff account; shown in a `SettingsDialog`, which closes it unsaved. */
export const AccountAddEditDialog = observer(({ account, loadRoleGroups, onSaved }: Props) => {
  // The initialiser runs on the first render only, so a later change of `account` does not reach
  // the logic. To edit another account the dialog has to be mounted afresh.
  const [logic] = useState(() => new AccountAddEditLogic(account, { loadRoleGroups }));
  // Starts the role load once the dialog is mounted; the cleanup closes the logic when the dialog
  // goes away.
  useEffect(() => {
    void logic.loadRoles();
    return () => logic.close();
  }, [logic]);
  const adding = account === null;

  // Two equal columns filled in reading order: six fields when adding, five when editing, as the
  // repeated password is asked for only with a new account. The phone number can be typed only
  // when adding, and the name is locked whenever the logic says so. When editing, the password is
  // optional and its note says to fill it in only to change it.
  const form = (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: settingsDialogPadding(),
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        alignContent: 'start',
        columnGap: w(24),
        rowGap: h(10),
      }}
    >
      <TextField
        label="联系电话"
        hint="请输入联系电话"
        controller={logic.mobileField}
        required
        numeric
        readOnly={!adding}
      />
      <TextField
        label="账号名称"
        hint="请输入账号名"
        controller={logic.usernameField}
        required
        readOnly={logic.nameLocked}
        note={logic.nameLocked ? '医生账号无法修改账号名' : null}
      />
      <TextField
        label="登录密码"
        hint="请输入登录密码"
        controller={logic.passwordField}
        required={adding}
        password
        note={adding ? null : '如需修改密码,请输入新密码'}
      />
      {adding && (
        <TextField
          label="确认密码"
          hint="请再次输入密码"
          controller={logic.repeatPwdField}
          required
          password
        />
      )}
      <LabelledField label="账号头像" required={false}>
        <AvatarButton logic={logic} />
      </LabelledField>
      <LabelledField label="角色" required>
        <RoleField logic={logic} />
      </LabelledField>
    </div>
  );

  return (
    <BaseDialog
      title={adding ? '账号管理-新增' : '账号管理-编辑'}
      width={screenWidthShare(0.9)}
      maxHeightFactor={0.9}
      fillsHeight
      buttonsAtEnd
      cancelOutlined
      onConfirm={async () => {
        // When `save` gives false, `onSaved` is not called and the typed values stay in the logic
        // for another try.
        if (await logic.save()) onSaved();
      }}
      content={logic.loadingRoles ? <SettingsDialogSpinner /> : form}
    />
  );
});

/**
 * An observer of its own, so a new avatar redraws this button without the parent form having to
 * read it. The picture replaces the plus sign and hint as soon as `logic.avatar` is set, and
 * clicking it again picks another.
 */
const AvatarButton = observer(({ logic }: { logic: AccountAddEditLogic }) => (
  <button
    type="button"
    aria-label="账号头像"
    onClick={() => void logic.pickAndUploadAvatar()}
    style={{
      width: w(48),
      height: w(48),
      borderRadius: '50%',
      overflow: 'hidden',
      border: '1px dashed #CCCCCC',
      background: '#FAFAFA',
      cursor: 'pointer',
      padding: 0,
    }}
  >
    {logic.avatar ? (
      <img src={logic.avatar} alt="头像" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    ) : (
      <span style={settingsDialogText({ color: '#666666' })}>
        <PlusOutlined />
        <br />
        <span style={{ fontSize: sp(8) }}>点击上传</span>
      </span>
    )}
  </button>
));

/** The chosen groups as chips; a tap opens the picker above the field, which stays open for more. */
const RoleField = observer(({ logic }: { logic: AccountAddEditLogic }) => {
  const field = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  // Works out where the list goes from the field's element while it is open. The height it returns
  // caps the picker below, which scrolls when there are more rows.
  const placement = useFieldListPlacement(field, open, h(200), true);
  const rows = flatten(logic.roleTree);
  // Looks up a chosen id in the whole tree at any depth, so chips for nested groups get their
  // names too.
  const byId = new Map(rows.map((row) => [row.group.id, row.group]));
  return (
    <>
      <div
        ref={field}
        role="combobox"
        tabIndex={0}
        aria-label="角色"
        aria-expanded={open}
        data-testid="account-role-field"
        onClick={() => setOpen(true)}
        onKeyDown={(e) => {
          // A div gets no key handling from the browser, so Enter and Space are wired by hand to
          // open the list as a click does.
          if (e.key === 'Enter' || e.key === ' ') setOpen(true);
        }}
        style={{
          ...selectBoxStyle(fieldBorderColor(open, false)),
          height: 'auto',
          minHeight: h(26),
          flexWrap: 'wrap',
          gap: w(4),
          padding: `${h(3)}px ${w(8)}px`,
        }}
      >
        {logic.groupIds.length === 0 ? (
          <span style={settingsDialogText({ color: '#999999' })}>请选择角色权限分组</span>
        ) : (
          logic.groupIds.map((id, i) => {
            // An id that is not in the loaded tree has no group: its chip shows the bare id and
            // can still be removed. A super admin group gets no remove handler, so its chip stays.
            const group = byId.get(id);
            return (
              <SettingsChip
                key={id}
                text={group?.name ?? id}
                index={i}
                onRemove={group?.isSuperAdmin ? undefined : () => logic.removeGroup(id)}
              />
            );
          })
        )}
      </div>
      <FieldList placement={placement} onDismiss={() => setOpen(false)}>
        <div
          data-testid="account-role-picker"
          style={{
            maxHeight: placement?.height,
            overflowY: 'auto',
            background: '#FFFFFF',
            border: '1px solid #E5E5E5',
            borderRadius: 4,
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
          }}
        >
          {rows.map(({ group, depth }) => {
            // Read from the same `groupIds` as the chips, so a toggle updates the row and the chip
            // together.
            const selected = logic.groupIds.includes(group.id);
            // The indent shows the level: depth 0 starts at w(12) and depth 2 at w(12 + 40) =
            // w(52). A super admin row is disabled, so that role can be neither given nor taken
            // away in this picker.
            return (
              <button
                type="button"
                key={group.id}
                aria-pressed={selected}
                disabled={group.isSuperAdmin}
                onClick={() => logic.toggleGroup(group)}
                style={{
                  paddingLeft: w(12 + 20 * depth),
                  paddingBlock: h(5),
                  paddingRight: w(8),
                  width: '100%',
                  border: 'none',
                  display: 'flex',
                  justifyContent: 'space-between',
                  alignItems: 'center',
                  cursor: group.isSuperAdmin ? 'default' : 'pointer',
                  background: selected ? '#E6F3FB' : 'transparent',
                  ...settingsDialogText({ color: group.isSuperAdmin ? '#AAAAAA' : '#333333' }),
                }}
              >
                {group.name}
                {selected && <CheckOutlined style={{ color: '#309ED9' }} />}
              </button>
            );
          })}
        </div>
      </FieldList>
    </>
  );
});
