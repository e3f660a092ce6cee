/*
 * Draws the form that collects a template name, a library type and a category for a medical
 * record. One logic object, created when the dialog content mounts, holds the form state; the
 * observer components read it and hand edits, focus changes and taps back to it. Mounting the view
 * opens the logic, which loads the categories, and unmounting closes it. The confirm button awaits
 * the logic and closes the dialog route on a true answer, while the cancel button and the title's
 * close control go straight to the route.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { MedicalRecord } from '../../../core/models/prescription_draft/medical_record.ts';
import { closeKeyboard } from '../../../core/ui/context_extension.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { useKeyboardInset } from '../../../core/widgets/use_keyboard_inset.ts';
import type { MedicalRecordTemplateService } from '../controllers/mixins/services/medical_record_template_service.ts';
import { AddCategoryNameDialog } from './add_category_name_dialog.tsx';
import {
  nextEventLoopTurn,
  SaveMedicalRecordTemplateLogic,
  TEMPLATE_NAME_MAX,
} from './save_medical_record_template_logic.ts';
import {
  buttonStyle,
  DialogButtons,
  DialogCard,
  DialogTitle,
  FieldError,
  inputStyle,
  PRIMARY,
  RequiredLabel,
} from './template_dialog_parts.tsx';

/**
 * The const assertion keeps 1 and 2 as literal types, so the value handed to onTypeChanged fits
 * its 1 | 2 parameter; widened to number, that call would not compile.
 */
const TYPES = [
  [1, '个人模板'],
  [2, '诊所模板'],
] as const;

/**
 * Shows one of three bodies: a loading text while a search runs, an empty text for zero rows, or
 * the rows. The search check comes first, so rows left from the previous keyword are not offered
 * as matches for the new one. The absolute position resolves against the relative wrapper around
 * the category field, so an open list covers what lies below it and does not push it down.
 */
const GroupList = observer(({ logic }: { logic: SaveMedicalRecordTemplateLogic }) => {
  if (!logic.isListOpen) return null;
  const rows = logic.shownGroups;
  return (
    <div
      role="listbox"
      aria-label="分类列表"
      // The field keeps its focus while a row is tapped.
      onMouseDown={(e) => e.preventDefault()}
      style={{
        position: 'absolute',
        top: h(40),
        left: -w(14),
        width: w(400),
        maxHeight: h(200),
        overflowY: 'auto',
        background: '#FFFFFF',
        borderRadius: r(6),
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.2)',
        zIndex: 2,
      }}
    >
      {logic.isSearching ? (
        <div style={{ padding: h(10), textAlign: 'center', color: '#999999', fontSize: sp(9) }}>加载中…</div>
      ) : rows.length === 0 ? (
        <div style={{ padding: h(10), textAlign: 'center', color: '#999999', fontSize: sp(9) }}>暂无数据</div>
      ) : (
        rows.map((g) => {
          // Compared by id and not by object, since a reload or a search can bring a different
          // object for the same category.
          const selected = g.exampleGroupId === logic.selectedGroupId;
          return (
            <div
              key={g.exampleGroupId ?? ''}
              role="option"
              aria-selected={selected}
              tabIndex={-1}
              onClick={() => {
                // Choosing closes the list at once, without waiting for the delayed close that
                // follows a blur. The click then bubbles to the root of the view, where closing an
                // already closed list changes nothing.
                logic.chooseGroup(g);
                closeKeyboard();
              }}
              onKeyDown={() => {}}
              style={{
                padding: `${h(6)}px ${w(12)}px`,
                fontSize: sp(9),
                cursor: 'pointer',
                fontWeight: selected ? 700 : 400,
                background: selected ? '#EAF5FB' : undefined,
              }}
            >
              {g.exampleGroupName ?? ''}
            </div>
          );
        })
      )}
    </div>
  );
});

const SaveMedicalRecordTemplateView = observer(({ logic }: { logic: SaveMedicalRecordTemplateLogic }) => {
  const route = useDialogRoute();
  // Half of the inset becomes the upward shift of the root element: an inset of 300 gives
  // translateY(-150px), and 0 leaves the form in place.
  const keyboard = useKeyboardInset();
  // The category load starts after the first render. The cleanup matters as much: it clears the
  // pending timers and marks the logic closed, so that a late reply does not write into a form
  // that is gone.
  useEffect(() => {
    logic.open();
    return () => logic.close();
  }, [logic]);
  // A false answer means a check failed, so the dialog stays up and shows the errors that
  // validation has just set. The fields remain editable for another try.
  const confirm = async () => {
    if (await logic.onConfirm()) route?.close();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the controls drops the focus and the list
    <div
      role="presentation"
      onClick={(e) => {
        // Inputs are exempt because focusing the category field opens the list, and the click of
        // that same tap then bubbles up to here; without the test it would close the list it had
        // just opened. A tap on a text, a button or the card's background does close it.
        if (!(e.target instanceof HTMLInputElement)) {
          logic.closeGroupList();
        }
      }}
      style={{ transform: `translateY(${-keyboard / 2}px)`, transition: 'transform 200ms ease-out' }}
    >
      <DialogCard
        label="存为模板"
        width={400}
        style={{ maxHeight: '80vh', overflowY: 'auto', position: 'relative' }}
      >
        <DialogTitle title="存为模板" onClose={() => route?.close()} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
          <div style={{ display: 'flex' }}>
            <span style={{ flex: 1 }}>
              <RequiredLabel text="名称:" />
            </span>
            <span style={{ fontSize: sp(8), color: '#999999' }}>
              {logic.name.length}/{TEMPLATE_NAME_MAX}
            </span>
          </div>
          <input
            aria-label="模板名称"
            placeholder="请输入模板名称"
            maxLength={TEMPLATE_NAME_MAX}
            value={logic.name}
            onChange={(e) => logic.onNameChanged(e.target.value)}
            style={inputStyle(logic.nameError !== null)}
          />
          <FieldError text={logic.nameError} />
        </div>
        <div
          role="radiogroup"
          aria-label="类型"
          style={{ display: 'flex', alignItems: 'center', gap: w(12) }}
        >
          <RequiredLabel text="类型:" />
          {TYPES.map(([type, label]) => {
            // The radios are controlled: the mark follows logic.type, so it moves when
            // onTypeChanged has stored the new value. That change also drops the chosen category,
            // because categories are loaded per type.
            const on = logic.type === type;
            return (
              <label
                key={type}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: w(4),
                  cursor: 'pointer',
                  fontSize: sp(9),
                }}
              >
                <input
                  type="radio"
                  name="template-type"
                  checked={on}
                  onChange={() => logic.onTypeChanged(type)}
                  style={{ accentColor: PRIMARY, margin: 0 }}
                />
                {label}
              </label>
            );
          })}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(4), position: 'relative' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ flex: 1 }}>
              <RequiredLabel text="分类:" /> <span style={{ color: '#BBBBBB', fontSize: sp(8) }}>ⓘ</span>
            </span>
            <button
              type="button"
              onClick={() => void logic.onAddNewGroup()}
              style={{
                border: 'none',
                background: 'none',
                color: PRIMARY,
                cursor: 'pointer',
                fontSize: sp(9),
              }}
            >
              + 新增分类
            </button>
          </div>
          <input
            aria-label="分类"
            placeholder="请选择分类"
            disabled={logic.isLoadingGroups}
            value={logic.groupText}
            onChange={(e) => logic.onGroupSearchChanged(e.target.value)}
            onFocus={() => logic.onGroupFocusChanged(true)}
            onBlur={() => logic.onGroupFocusChanged(false)}
            style={inputStyle(logic.groupError !== null)}
          />
          <GroupList logic={logic} />
          <FieldError text={logic.groupError} />
        </div>
        <DialogButtons>
          <button type="button" style={buttonStyle('plain')} onClick={() => route?.close()}>
            取消
          </button>
          <button type="button" style={buttonStyle('primary')} onClick={() => void confirm()}>
            确定
          </button>
        </DialogButtons>
      </DialogCard>
    </div>
  );
});

/**
 * Owns the logic for as long as the dialog is mounted and keeps its construction out of the
 * observer view. The service is passed twice, once as the saver of templates and once for its api,
 * which lists and creates categories.
 */
const SaveMedicalRecordTemplateDialogContent = ({
  record,
  service,
}: {
  record: MedicalRecord;
  service: MedicalRecordTemplateService;
}) => {
  // The initializer function runs on mount and not on later renders, so typed text and the
  // selection survive a rerender. For the same reason a different record or service passed later
  // would not reach the existing logic.
  const [logic] = useState(
    () =>
      new SaveMedicalRecordTemplateLogic(record, service, service.api, {
        // Injected as a function, so the logic can ask for a category name without importing a
        // dialog component.
        askCategoryName: () => AddCategoryNameDialog.show(),
        nextTurn: nextEventLoopTurn,
      }),
  );
  return <SaveMedicalRecordTemplateView logic={logic} />;
};

/** "存为模板": the open visit's record saved as a record template; a tap outside closes without saving. */
export const SaveMedicalRecordTemplateDialog = {
  // The final then discards whatever value the dialog closed with, so a caller can wait for the
  // end of the dialog but cannot tell a save from a cancel.
  show(record: MedicalRecord, service: MedicalRecordTemplateService): Promise<void> {
    return showDialog(() => <SaveMedicalRecordTemplateDialogContent record={record} service={service} />, {
      barrierColor: 'rgba(0, 0, 0, 0.2)',
      barrierDismissible: true,
    }).then(() => undefined);
  },
};
