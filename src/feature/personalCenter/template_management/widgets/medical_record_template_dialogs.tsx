/*
 * The dialogs for medical record templates are built here: moving a template to a group, adding or
 * renaming a group, and opening the shared template editor. The move and group dialogs keep only
 * the pending choice or text in local state and pass it to the tab's logic together with a close
 * callback. That leaves the logic in charge of when they close after confirming, so a refused or
 * failed request can leave the input on screen. The shared editor works the other way round: it
 * closes first and returns a request, which is then saved.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import type {
  MedicalRecordExampleGroup,
  MedicalRecordExampleItem,
} from '../../../../core/models/medical_record_example.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { closeKeyboard } from '../../../../core/ui/context_extension.ts';
import { spaceH, spaceR, spaceW } from '../../../../core/ui/display_settings.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../../core/widgets/base_dialog.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { InlineDropdownSelect } from '../../../../core/widgets/inline_dropdown_select.tsx';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { MedicalRecordTemplateEditDialog } from '../../../../core/widgets/medical_record_template_edit_dialog.tsx';
import {
  type MedicalRecordTemplateTabLogic,
  NO_TARGET_GROUP,
} from '../logic/medical_record_template_tab_logic.ts';

const BARRIER = 'rgba(0, 0, 0, 0.54)';

/** The card of the move and group dialogs: title with its close icon, a divider, the body. */
function _PlainDialogFrame({ title, width, body }: { title: string; width: number; body: ReactNode }) {
  // The width is scaled here, so callers pass the plain number, 320 rather than w(320). The
  // built-in buttons are off because the body brings its own action row.
  return (
    <BaseDialog
      title={title}
      width={w(width)}
      showButtons={false}
      onClose={closeKeyboard}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', padding: `${spaceH(12)}px ${spaceW(14)}px` }}>
          {body}
        </div>
      }
    />
  );
}

/**
 * The id is needed only when a field points at the label through aria-labelledby; labels that
 * merely introduce text go without.
 */
function _DialogLabel({ text, id }: { text: string; id?: string }) {
  return (
    <div id={id} style={AppStyles.custom(sp(10), { color: KitColors.secondaryText, fontWeight: 500 })}>
      {text}
    </div>
  );
}

/**
 * A controlled text box of three rows. It has no label of its own, so labelledBy must be the id of
 * a label drawn in the same dialog.
 */
function _DialogTextField({
  value,
  onChange,
  labelledBy,
}: {
  value: string;
  onChange(text: string): void;
  labelledBy: string;
}) {
  return (
    <textarea
      aria-labelledby={labelledBy}
      rows={3}
      value={value}
      enterKeyHint="done"
      onChange={(e) => onChange(e.target.value)}
      onFocus={(e) => {
        // The colour is written straight to the element, so focusing needs no state. It survives
        // typing because React rewrites only style values that differ between renders, and the
        // border value stays the same.
        e.currentTarget.style.borderColor = KitColors.primary;
      }}
      onBlur={(e) => {
        e.currentTarget.style.borderColor = KitColors.border;
      }}
      onKeyDown={(e) => {
        // The keyboard's submit only lets go of the box; saving is the button's.
        if (e.key === 'Enter') {
          // Without this, Enter would put a line break into the name. The blur that follows also
          // runs onBlur, which restores the border colour.
          e.preventDefault();
          e.currentTarget.blur();
        }
      }}
      style={{
        resize: 'none',
        boxSizing: 'border-box',
        width: '100%',
        border: `1px solid ${KitColors.border}`,
        borderRadius: spaceR(4),
        padding: `${spaceH(6)}px ${spaceW(8)}px`,
        outline: 'none',
        fontFamily: 'inherit',
        ...AppStyles.custom(sp(10), { color: KitColors.text, height: 1.4 }),
      }}
    />
  );
}

function _DialogButton({
  label,
  fill,
  textColor,
  onTap,
}: {
  label: string;
  fill: string;
  textColor: string;
  onTap(): void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        height: h(28),
        minWidth: w(72),
        border: 'none',
        borderRadius: spaceR(4),
        padding: `0 ${spaceW(16)}px`,
        cursor: 'pointer',
        background: fill,
        ...AppStyles.custom(sp(10), { color: textColor, fontWeight: 500 }),
      }}
    >
      {label}
    </button>
  );
}

/**
 * Cancel and confirm for the move and group dialogs. Neither button closes anything by itself;
 * that is up to the handlers passed in.
 */
function _DialogActions({
  onCancel,
  onConfirm,
  confirmLabel,
}: {
  onCancel(): void;
  onConfirm(): void;
  confirmLabel: string;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: w(10), marginTop: h(18) }}>
      <_DialogButton label="取消" fill="#F0F1F3" textColor={KitColors.text} onTap={onCancel} />
      <_DialogButton
        label={confirmLabel}
        fill={KitColors.primary}
        textColor={KitColors.white}
        onTap={onConfirm}
      />
    </div>
  );
}

/** Closes the dialog it is drawn in. */
function useClose(): () => void {
  // The route is read while rendering, since hooks cannot run inside a click handler; the returned
  // function can then be called later, also after a request has finished.
  const route = useDialogRoute();
  return () => {
    closeKeyboard();
    // Closes without a value, as these dialogs report nothing to whoever opened them.
    route?.close();
  };
}

/**
 * Gives a missing or blank id as an empty string, so one comparison covers both; " 12 " becomes
 * "12".
 */
const groupIdOf = (g: MedicalRecordExampleGroup) => g.exampleGroupId?.trim() ?? '';

/** "模板移动": a group of the current source for the template; the tab sends the move. */
export const _MoveTemplateDialog = observer(function MoveTemplateDialog({
  template,
  logic,
}: {
  template: MedicalRecordExampleItem;
  logic: MedicalRecordTemplateTabLogic;
}) {
  const close = useClose();
  // Null until a group is picked. Confirming then sends an empty group id, and the dialog leaves
  // the response to that to moveTemplate.
  const [chosen, setChosen] = useState<string | null>(null);
  // The choices follow the tab's groups while the dialog is open.
  const groups = logic.groups.filter((g) => groupIdOf(g) !== '');
  // Falls back to the id when the name is missing or blank, or when the group has left the list,
  // so an option is never drawn empty: group "12" without a name shows as "12".
  const nameOf = (id: string) => {
    const group = groups.find((g) => groupIdOf(g) === id);
    const name = group?.exampleGroupName?.trim() ?? '';
    return name === '' ? id : name;
  };
  // Confirming does not close the dialog here. The close function travels with the request, and
  // moveTemplate decides when to call it.
  return (
    <_PlainDialogFrame
      title="模板移动"
      width={320}
      body={
        <>
          <div style={{ display: 'flex', alignItems: 'baseline', marginBottom: h(14) }}>
            <_DialogLabel text="模板名称：" />
            <span
              style={{ ...AppStyles.custom(sp(10), { color: KitColors.text }), overflowWrap: 'anywhere' }}
            >
              {template.exampleName?.trim() || '—'}
            </span>
          </div>
          <div style={{ marginBottom: h(8) }}>
            <_DialogLabel text={NO_TARGET_GROUP} />
          </div>
          <InlineDropdownSelect<string>
            value={chosen}
            options={groups.map(groupIdOf)}
            optionLabel={nameOf}
            hintText={NO_TARGET_GROUP}
            height={h(30)}
            valueStyle={AppStyles.custom(sp(10), { color: KitColors.text })}
            hintStyle={AppStyles.custom(sp(10), { color: KitColors.hint })}
            arrowSize={sp(12)}
            decoration={{
              background: '#F8F9FB',
              border: `1px solid ${KitColors.border}`,
              borderRadius: spaceR(4),
            }}
            onChanged={setChosen}
          />
          <_DialogActions
            confirmLabel="确认"
            onCancel={close}
            onConfirm={() => void logic.moveTemplate(template, chosen ?? '', close)}
          />
        </>
      }
    />
  );
});

/** "添加病历分组" / "编辑病历分组": the group's name; the tab checks and saves it. */
export const _GroupEditorDialog = observer(function GroupEditorDialog({
  logic,
  group,
}: {
  logic: MedicalRecordTemplateTabLogic;
  group?: MedicalRecordExampleGroup;
}) {
  const close = useClose();
  // The group's name is only the starting text. Edits stay in this dialog and do not touch the
  // group object, so cancelling needs no undo.
  const [name, setName] = useState(group?.exampleGroupName ?? '');
  // Whether a group was passed decides both the title and the id given to saveGroup, which is null
  // for a new group. The name goes over as typed, untrimmed.
  return (
    <_PlainDialogFrame
      title={group ? '编辑病历分组' : '添加病历分组'}
      width={360}
      body={
        <>
          <div style={{ marginBottom: h(8) }}>
            <_DialogLabel id="medical-record-group-name" text="分组名称" />
          </div>
          <_DialogTextField value={name} onChange={setName} labelledBy="medical-record-group-name" />
          <_DialogActions
            confirmLabel="保存"
            onCancel={close}
            onConfirm={() => void logic.saveGroup(group?.exampleGroupId ?? null, name, close)}
          />
        </>
      }
    />
  );
});

/** The three dialogs of "病历模板"; the tab's controller sends every request. */
export const MedicalRecordTemplateDialogs = {
  /** The shared editor for a new (no template) or an existing template; a cancel sends nothing. */
  async showTemplateEditor(
    template: MedicalRecordExampleItem | null,
    logic: MedicalRecordTemplateTabLogic,
  ): Promise<void> {
    // An existing template keeps its own group; a new one goes to the group selected in the tab,
    // or gets an empty id when none is selected. Only null and undefined fall through, so an empty
    // id on the template is kept.
    const groupId = template?.exampleGroupId ?? logic.selectedGroup?.exampleGroupId ?? '';
    const request = await MedicalRecordTemplateEditDialog.show({
      exampleGroupId: groupId,
      template,
      type: logic.source,
    });
    // The editor has already returned by now, so the save runs after it; without a request nothing
    // is sent. The returned promise lasts until the save is done.
    if (request) await logic.saveTemplate(request);
  },

  // The promise settles when the dialog closes, by whichever way, and says nothing about whether a
  // move took place.
  showMoveDialog(template: MedicalRecordExampleItem, logic: MedicalRecordTemplateTabLogic): Promise<void> {
    return showDialog<void>(() => <_MoveTemplateDialog template={template} logic={logic} />, {
      barrierColor: BARRIER,
      barrierDismissible: true,
    }).then(() => undefined);
  },

  // Leave out the group to add a new one; pass it to edit that group.
  showGroupEditor(logic: MedicalRecordTemplateTabLogic, group?: MedicalRecordExampleGroup): Promise<void> {
    return showDialog<void>(() => <_GroupEditorDialog logic={logic} group={group} />, {
      barrierColor: BARRIER,
      barrierDismissible: true,
    }).then(() => undefined);
  },
};
