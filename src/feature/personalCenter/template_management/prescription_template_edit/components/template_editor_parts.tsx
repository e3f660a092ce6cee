/*
 * Holds the pieces that template editors build on: shared styles, the hooks that tie local text
 * fields to the controller, and small views. Text typed in an editor lives in component state, so
 * it crosses over at two moments only: useFilledOnLoad copies it out of the controller when a load
 * ends, and useTemplateSave copies it back just before saving. EditorBody decides between spinner,
 * failure and content from the controller's own flags.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { DrugItem } from '../../../../../core/models/prescription_draft/drug_item.ts';
import { AppNavigator } from '../../../../../core/navigation/app_navigator.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../../../core/widgets/loading.tsx';
import { copyRow } from '../../../../clinic/components/drug_row_operations.ts';
import type { PrescriptionTemplateEditLogic } from '../controllers/prescription_template_edit_logic.ts';

export const cellText = (): CSSProperties => ({
  ...AppStyles.custom(sp(9), { color: KitColors.text }),
  textAlign: 'center',
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  wordBreak: 'break-all',
});

export const boxed = (): CSSProperties => ({
  border: `1px solid ${KitColors.border}`,
  borderRadius: w(4),
  background: KitColors.white,
});

export const linkStyle: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: `0 ${w(4)}px`,
  color: KitColors.primary,
  cursor: 'pointer',
  fontSize: sp(9),
};

/** A copy of the row through its map with the given keys set: a shown row never changes in place. */
export function rowWith(row: DrugItem, changes: Partial<DrugItem>): DrugItem {
  // A key present in changes overwrites the copied value even when it holds null or undefined;
  // leave a key out to keep what the row had.
  return Object.assign(copyRow(row), changes);
}

/**
 * Runs `fill` each time the controller's load ends (and once at once when it has already ended), so the
 * editor's own text fields show what was loaded.
 */
export function useFilledOnLoad(logic: PrescriptionTemplateEditLogic, fill: () => void): void {
  const latest = useRef(fill);
  // Refreshed on each render, because the effect below is set up once per controller and would
  // otherwise keep calling the fill of the first render.
  latest.current = fill;
  useEffect(() => {
    // The reaction fires only when isLoading changes, so a load that ended before this mount would
    // go unnoticed without this check. A template that is not in edit mode gets no fill here.
    if (!logic.isLoading && logic.args.isEditMode) latest.current();
    // reaction returns its disposer, and handing that to React as the cleanup ends the listening
    // on unmount or when another controller comes in.
    return reaction(
      () => logic.isLoading,
      (loading) => {
        // Only the change from loading to loaded fills. A second load, such as one started by the
        // retry button, fills again.
        if (!loading) latest.current();
      },
    );
  }, [logic]);
}

/** The 保存 of an editor: the fields copied in first, the page closed with true once saved. */
export function useTemplateSave(logic: PrescriptionTemplateEditLogic, copyFields: () => void): () => void {
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, since React's strict mode runs the cleanup once between two
    // effect runs in development and would leave the flag false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => {
    // save() takes no arguments, so the controller must hold the typed text before it is called.
    copyFields();
    void logic.save().then((saved) => {
      // The user may leave while the save is still running; going back then would close whichever
      // page is on top by that time. A save that does not report success keeps the editor open
      // with its text.
      if (saved && mounted.current) AppNavigator.back(true);
    });
  };
}

/** The spinner while loading, the failure with "重试" when the stored template could not be read. */
export const EditorBody = observer(function EditorBody({
  logic,
  children,
}: {
  /**
   * Only these three members are needed, so the body can be driven by any object that has them.
   */
  logic: Pick<PrescriptionTemplateEditLogic, 'isLoading' | 'detailFailed' | 'initData'>;
  children: () => ReactNode;
}) {
  const centred: CSSProperties = {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(10),
  };
  // Checked before the failure flag, so a running load shows the spinner even if an earlier one
  // failed.
  if (logic.isLoading) {
    return (
      <div style={centred} data-testid="template-edit-loading">
        <Loading size={w(28)} />
      </div>
    );
  }
  if (logic.detailFailed) {
    return (
      <div style={centred}>
        <span style={AppStyles.custom(sp(10), { color: KitColors.hint })}>模板详情加载失败</span>
        <button type="button" onClick={() => void logic.initData()} style={{ ...linkStyle, ...boxed() }}>
          重试
        </button>
      </div>
    );
  }
  // minHeight 0 lets this flex child become smaller than its content, which makes the list scroll
  // inside the page. Calling children here, within the observer's render, means observables it
  // reads directly redraw the body.
  return <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: w(12) }}>{children()}</div>;
});

/** "模板名称 *" and its one-line field. */
export function NameField({
  value,
  onChange,
  hint = '请输入模板名称',
}: {
  value: string;
  onChange: (text: string) => void;
  hint?: string;
}) {
  return (
    <div style={{ ...boxed(), padding: w(10), display: 'flex', flexDirection: 'column', gap: w(6) }}>
      <span style={AppStyles.custom(sp(10), { color: KitColors.text, fontWeight: 600 })}>
        模板名称<span style={{ color: '#FF3838' }}> *</span>
      </span>
      <input
        aria-label="模板名称"
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        style={{
          height: w(28),
          ...boxed(),
          padding: `0 ${w(8)}px`,
          ...AppStyles.custom(sp(9), { color: KitColors.text }),
        }}
      />
    </div>
  );
}

/** The editors' filled button ("添加药品", the drug picker's "查询"). */
export function EditorPrimaryButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        height: w(28),
        padding: `0 ${w(14)}px`,
        border: 'none',
        borderRadius: w(4),
        background: KitColors.primary,
        color: KitColors.white,
        cursor: 'pointer',
        fontSize: sp(9),
      }}
    >
      {label}
    </button>
  );
}

export function AddDrugButton({ onTap }: { onTap: () => void }) {
  return (
    <div style={{ margin: `${w(10)}px 0` }}>
      <EditorPrimaryButton label="添加药品" onTap={onTap} />
    </div>
  );
}

export function EmptyTable() {
  return (
    <div
      style={{
        ...boxed(),
        padding: w(24),
        textAlign: 'center',
        ...AppStyles.custom(sp(9), { color: KitColors.hint }),
      }}
    >
      请至少添加一种药品
    </div>
  );
}

/** Keeps a row-drag controller for the view's life. */
export function useDisposed<T extends { dispose(): void }>(make: () => T): T {
  // The lazy initial state keeps the first controller made; the make functions of later renders
  // are ignored, so whatever the first one closes over must stay valid until unmount.
  const [made] = useState(make);
  useEffect(() => () => made.dispose(), [made]);
  return made;
}
