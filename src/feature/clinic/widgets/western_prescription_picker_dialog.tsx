/*
 * Lets the user choose which western prescriptions receive quoted drugs and hands back their
 * positions. `show` makes a new selection for each dialog, and the view renders from it and
 * changes it through its toggles, so MobX redraws the boxes. Confirming closes the route with the
 * sorted positions, while cancelling or the close icon closes it without a value, which the caller
 * sees as undefined. Choices are kept by position in the whole prescription list, so the result
 * stays valid although the options are only part of that list.
 */
import { makeAutoObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { WesternPrescription } from '../../../core/models/prescription_draft/western_prescription.ts';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { CheckSquare } from '../../../core/widgets/label_checkbox.tsx';
import { DialogCloseIcon } from './visit_document_widgets.tsx';

/** A western prescription of the draft, by its position in the whole prescription list. */
export interface WesternPrescriptionOption {
  /**
   * Counted from 0. It must be unique among the options, since it is both the entry in the
   * selection and the React key of the row.
   */
  index: number;
  prescription: WesternPrescription;
}

/**
 * Limits the named drugs in a preview, not the drug count shown beside the title.
 */
const PREVIEWED_DRUGS = 3;

/** The positions ticked in the picker; every option starts ticked. */
export class WesternPrescriptionPickerSelection {
  /**
   * Holds option positions, not row numbers: the options 0, 2 and 3 start as the set {0, 2, 3}.
   */
  readonly selected: Set<number>;

  constructor(readonly options: readonly WesternPrescriptionOption[]) {
    this.selected = new Set(options.map((o) => o.index));
    // Runs after `selected` is filled, because MobX only converts fields that already exist.
    // Shallow tracking is enough for a set of numbers, and `options` is left out because it is
    // never reassigned.
    makeAutoObservable(this, { selected: observableShallow, options: false });
  }

  /**
   * True for an empty option list as well, since `every` finds nothing to contradict it.
   */
  get allSelected(): boolean {
    return this.options.every((o) => this.selected.has(o.index));
  }

  toggle(index: number): void {
    if (this.selected.has(index)) this.selected.delete(index);
    else this.selected.add(index);
  }

  /**
   * A partial choice is completed first, and only a full one is cleared. With 0 and 3 ticked out
   * of 0, 2 and 3, one press adds 2 and the next empties the set.
   */
  toggleAll(): void {
    if (this.allSelected) this.selected.clear();
    else for (const o of this.options) this.selected.add(o.index);
  }

  /** The ticked positions in ascending order. */
  get chosen(): number[] {
    // The spread makes a copy to sort, so the observable set is not touched. The numeric
    // comparison matters because the default sort compares as text and would put 10 before 2.
    return [...this.selected].sort((a, b) => a - b);
  }
}

/** "西药处方 #{sequence}", the position from 1 standing in for a missing sequence. */
export const optionTitle = ({ index, prescription }: WesternPrescriptionOption) =>
  `西药处方 #${prescription.sequence ?? index + 1}`;

/** The first three named drugs, joined by "、". */
export const drugPreview = (prescription: WesternPrescription) =>
  (prescription.items ?? [])
    .map((item) => item.drug_name ?? '')
    .filter((name) => name !== '')
    .slice(0, PREVIEWED_DRUGS)
    .join('、');

/**
 * The line clamp only works together with this display, orientation and hidden overflow; removing
 * one of them lets long previews grow past two lines.
 */
const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
};

/**
 * Makes the whole line a tap target, not just the box. A click handled by the box inside must not
 * reach this handler too, or it would toggle twice.
 */
function Row({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the box inside is the keyboard control
    <div
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: w(8),
        padding: `${h(6)}px 0`,
        cursor: 'pointer',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The observer wrapper redraws the view when the selection it read while rendering changes, so no
 * React state is needed.
 */
const PickerView = observer(({ selection }: { selection: WesternPrescriptionPickerSelection }) => {
  const route = useDialogRoute();
  const confirm = () => {
    // An empty choice shows a toast and leaves the dialog open, so a confirmed result holds at
    // least one position. Callers can therefore read undefined as cancelled.
    if (selection.selected.size === 0) {
      LoadingToast.showToast('请选择至少一个目标处方');
      return;
    }
    route?.close(selection.chosen);
  };
  const button = (primary: boolean): CSSProperties => ({
    padding: `${h(5)}px ${w(14)}px`,
    borderRadius: r(4),
    border: primary ? 'none' : `1px solid ${KitColors.divider}`,
    background: primary ? KitColors.primary : KitColors.white,
    color: primary ? KitColors.white : AppColors.text,
    fontSize: sp(9),
    cursor: 'pointer',
  });
  return (
    <div
      role="dialog"
      aria-label="选择目标西药处方"
      style={{
        width: w(320),
        boxSizing: 'border-box',
        padding: `${h(12)}px ${w(14)}px`,
        background: KitColors.white,
        borderRadius: r(8),
        display: 'flex',
        flexDirection: 'column',
        gap: h(6),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: sp(11), fontWeight: 600, color: AppColors.text }}>
          选择目标西药处方
        </span>
        <DialogCloseIcon size={sp(10)} />
      </div>
      <span style={{ fontSize: sp(8), color: KitColors.secondaryText }}>
        已勾选的处方将追加引用药品（同名药品自动跳过）
      </span>
      <Row onTap={() => selection.toggleAll()}>
        <CheckSquare
          value={selection.allSelected}
          size={w(14)}
          onToggle={() => selection.toggleAll()}
          label="全选"
        />
        <span style={{ fontSize: sp(9) }}>全选</span>
      </Row>
      <hr style={{ margin: 0, border: 'none', height: 1, background: KitColors.divider }} />
      <div style={{ maxHeight: h(260), overflowY: 'auto' }}>
        {selection.options.map((option) => {
          const title = optionTitle(option);
          // Empty when no drug has a name, and then its line is left out below. The count beside
          // the title still includes unnamed items: six items with two blank names show 6.
          const preview = drugPreview(option.prescription);
          // The row and its box share this one toggle, so both act on the same position.
          const toggle = () => selection.toggle(option.index);
          return (
            <Row key={option.index} onTap={toggle}>
              <CheckSquare
                value={selection.selected.has(option.index)}
                size={w(14)}
                onToggle={toggle}
                label={title}
              />
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(3) }}>
                <div style={{ display: 'flex', gap: w(8), alignItems: 'baseline' }}>
                  <span style={{ fontSize: sp(9), color: AppColors.text }}>{title}</span>
                  <span style={{ fontSize: sp(8), color: KitColors.secondaryText }}>
                    已有 {option.prescription.items?.length ?? 0} 味药
                  </span>
                </div>
                {preview !== '' && (
                  <span style={{ ...twoLines, fontSize: sp(8), color: KitColors.disabled }}>{preview}</span>
                )}
              </div>
            </Row>
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8) }}>
        <button type="button" style={button(false)} onClick={() => route?.close()}>
          取消
        </button>
        <button type="button" style={button(true)} onClick={confirm}>
          追加引用
        </button>
      </div>
    </div>
  );
});

/** Asks which western prescriptions receive quoted drugs; their positions, ascending, or none when cancelled. */
export const WesternPrescriptionPickerDialog = {
  show(options: readonly WesternPrescriptionOption[]): Promise<number[] | undefined> {
    // Created per call, so a choice from an earlier dialog never carries over.
    const selection = new WesternPrescriptionPickerSelection(options);
    return showDialog<number[]>(() => <PickerView selection={selection} />, {
      barrierColor: 'rgba(0, 0, 0, 0.45)',
      barrierDismissible: false,
    });
  },
};
