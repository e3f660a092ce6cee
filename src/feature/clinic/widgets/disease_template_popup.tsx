/*
 * Shows the popup from which labels are picked for a record field, with source tabs, search,
 * groups, chips, frequency words and paging. `DiseaseTemplatePopup` holds the open entry and the
 * close callback; mounting `PopupView` creates a `PopupState`, which sets up the selection
 * controller and watches the focus. The rows read that controller and send taps to it through
 * `after`, which also holds the popup open briefly. Closing goes through `closeOverlay`, while
 * unmounting the view disposes the state and releases the controller.
 */
import { SearchOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import type { DisLabelItem } from '../../../core/models/dis_label_list.ts';
import type { PublicDiagnoseItem } from '../../../core/models/public_diagnose_item.ts';
import { closeKeyboard } from '../../../core/ui/context_extension.ts';
import { afterNextFrame } from '../../../core/ui/first_frame.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { FocusNode } from '../../../core/widgets/focus_node.ts';
import {
  type PopoverAnchor,
  type PopoverEntry,
  TopBottomPositionedPopover,
} from '../../../core/widgets/popover/anchored_overlay.tsx';
import { HorizontalAlignment } from '../../../core/widgets/popover/vertical_overlay_placement.ts';
import { onKeyboardVisibilityChanged } from '../../../core/widgets/use_keyboard_inset.ts';
import {
  DiseaseTemplateSelectionController,
  type LibrarySource,
} from '../controllers/disease_template_selection_controller.ts';
import { showAddLabelOverlay } from './add_label_overlay.tsx';
import { pageNumbersOf } from './label_page_numbers.ts';
import { MedicalRecordFieldType } from './medical_record_field_type.ts';
import { CloseIconButton } from './template_dialog_parts.tsx';

const PRIMARY = '#309ED9';
/**
 * Moving the focus between two inputs blurs the first before the second gains it, so a check made
 * at once would find no focus at all.
 */
const FOCUS_CHECK_MS = 100;
/**
 * Longer than the focus check on purpose: with a tap at 0 ms and a blur at 50 ms, the check at 150
 * ms still falls inside the hold.
 */
const INTERACTION_HOLD_MS = 300;
const POPUP_HEIGHT = 240;

/**
 * The two getters let the controller ask for the field's present content, where a plain value
 * would be fixed at opening. `onClosed` also runs when the popup is refused because another is
 * open.
 */
export interface DiseaseTemplatePopupOptions {
  getCurrentPublicDiagnoseList?: () => PublicDiagnoseItem[] | null;
  getCurrentTextFieldText?: () => string | null;
  onClosed?: () => void;
  onDiagnosisResult?: (text: string, list: PublicDiagnoseItem[]) => void;
}

interface PopupArgs extends DiseaseTemplatePopupOptions {
  focusNode: FocusNode;
  fieldType: MedicalRecordFieldType;
  text: string | null;
  onSelected: (text: string) => void;
}

// Set when this module loads, so the controller can open the add-label overlay without importing
// it. It must be in place before that button is tapped.
DiseaseTemplateSelectionController.addLabelPresenter = showAddLabelOverlay;

/**
 * The state of one open popup: the controller it drives, and the focus watch that closes it once the focus
 * has left the field, the search box and the popup.
 */
class PopupState {
  /**
   * Attached to the search input.
   */
  readonly searchFocusNode = new FocusNode();
  /**
   * Attached to the popup's root element, which can take focus itself through its tabIndex of -1.
   */
  readonly outerFocusNode = new FocusNode();
  readonly controller: DiseaseTemplateSelectionController;
  private interactionTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True while a delayed check is pending, so a burst of focus changes leads to one check.
   */
  private isCheckingFocus = false;
  private recentlyInteracted = false;
  private stopKeyboard: (() => void) | null = null;
  /**
   * Turned off by `dispose`; the focus timers are not cancelled, so they test this before closing
   * anything.
   */
  private shown = true;

  constructor(private readonly args: PopupArgs) {
    // The field's own node is watched as well, but it belongs to the caller.
    for (const node of this.focusNodes) node.addListener(this._closeOverlay);
    // Publishing the node also marks this popup as the current one, which `restoreSearchFocus` and
    // `dispose` test by identity.
    DiseaseTemplatePopup.popupFocusNode = this.searchFocusNode;
    DiseaseTemplateSelectionController.restoreFocus = this.restoreSearchFocus;
    this.controller = DiseaseTemplateSelectionController.getLogic();
    // The second argument lets the controller put work off until after the next frame, when the
    // popup has had time to render.
    this.controller.initialize(
      {
        currentText: args.text,
        fieldType: args.fieldType,
        getCurrentPublicDiagnoseList: args.getCurrentPublicDiagnoseList,
        getCurrentTextFieldText: args.getCurrentTextFieldText,
        onDiagnosisResult: args.onDiagnosisResult,
        onSelected: args.onSelected,
      },
      (run) => void afterNextFrame().then(run),
    );
    this.stopKeyboard = onKeyboardVisibilityChanged(this._onKeyboardVisibilityChanged);
  }

  /**
   * The nodes that count as inside the popup. Adding one here makes it both listened to and
   * accepted by the focus check.
   */
  private get focusNodes(): FocusNode[] {
    return [this.searchFocusNode, this.args.focusNode, this.outerFocusNode];
  }

  private readonly restoreSearchFocus = (): void => {
    // A popup that has been replaced must not pull the focus back to its own search box.
    if (DiseaseTemplatePopup.popupFocusNode === this.searchFocusNode) this.searchFocusNode.requestFocus();
  };

  private _checkFocus(): boolean {
    // A recent tap counts as focus, which covers taps that leave none of the nodes focused.
    return this.focusNodes.some((n) => n.hasFocus) || this.recentlyInteracted;
  }

  /**
   * Runs on a focus change in any of the nodes, gains included, so it only schedules a look at the
   * settled state and does not close directly.
   */
  private readonly _closeOverlay = (): void => {
    AppLogger.d('_closeOverlay');
    if (this.isCheckingFocus) return;
    AppLogger.d('_afterPopoverInteraction');
    // The add-label overlay takes the focus away while it is open, and that must not close the
    // popup beneath it.
    if (DiseaseTemplateSelectionController.isAddLabelOverlayOpen) return;
    this.isCheckingFocus = true;
    if (DiseaseTemplatePopup.openPopupEntry === null) return;
    setTimeout(() => {
      this.isCheckingFocus = false;
      // The focus is judged now, not when the event came: a move from the field to the search box
      // finds the search box focused and keeps the popup.
      if (this.shown && !this._checkFocus()) DiseaseTemplatePopup.closeOverlay();
    }, FOCUS_CHECK_MS);
  };

  private readonly _onKeyboardVisibilityChanged = (visible: boolean): void => {
    AppLogger.d(`keyboardVisibilityController: ${visible}`);
    // Only hiding the keyboard can mean that the user is done; showing it needs no check.
    if (visible) return;
    setTimeout(() => {
      // The popup may have closed during the wait, and `closeOverlay` would then close the
      // keyboard of whatever has the focus next.
      if (this.shown && DiseaseTemplatePopup.openPopupEntry !== null && !this._checkFocus()) {
        DiseaseTemplatePopup.closeOverlay();
      }
    }, FOCUS_CHECK_MS);
  };

  /** A tap in the popup keeps it open for a moment, whatever the focus does meanwhile. */
  readonly _afterPopoverInteraction = (): void => {
    this.recentlyInteracted = true;
    // Without this the earlier timer would end the hold too soon: after taps at 0 and 200 ms it
    // lasts until 500 ms, not 300.
    if (this.interactionTimer !== null) clearTimeout(this.interactionTimer);
    this.interactionTimer = setTimeout(() => {
      this.interactionTimer = null;
      this.recentlyInteracted = false;
    }, INTERACTION_HOLD_MS);
  };

  /**
   * Turns the pending timers harmless first, then detaches the listeners, and only then disposes
   * the nodes, so that no disposal can trigger another focus check.
   */
  dispose(): void {
    this.shown = false;
    this.stopKeyboard?.();
    if (this.interactionTimer !== null) clearTimeout(this.interactionTimer);
    for (const node of this.focusNodes) node.removeListener(this._closeOverlay);
    // Cleared only if it is still this popup's node; a newer popup may have put its own there. The
    // restore hook below follows the same rule.
    if (DiseaseTemplatePopup.popupFocusNode === this.searchFocusNode)
      DiseaseTemplatePopup.popupFocusNode = null;
    if (DiseaseTemplateSelectionController.restoreFocus === this.restoreSearchFocus) {
      DiseaseTemplateSelectionController.restoreFocus = null;
    }
    // Only the two nodes made here are disposed; the field's node lives on with its owner.
    this.searchFocusNode.dispose();
    this.outerFocusNode.dispose();
    this.isCheckingFocus = false;
    this.recentlyInteracted = false;
    void ControllerHelper.delete(DiseaseTemplateSelectionController);
  }
}

/**
 * The shared button look. Callers such as the add button and the page arrows spread `pill(false)`
 * and override its colours, so their overrides must come after the spread.
 */
const pill = (active: boolean): CSSProperties => ({
  flex: 'none',
  border: 'none',
  borderRadius: r(4),
  padding: `${h(3)}px ${w(8)}px`,
  fontSize: sp(9),
  whiteSpace: 'nowrap',
  cursor: 'pointer',
  background: active ? PRIMARY : '#F2F3F5',
  color: active ? '#FFFFFF' : '#333333',
});

/**
 * The keys are also the `ChipState` type and the chips' `data-state` values, so renaming one
 * changes the rendered attribute.
 */
const CHIP_LOOKS = {
  disabled: { background: '#F5F5F5', borderColor: '#EAEAEA', color: '#999999' },
  selected: { background: PRIMARY, borderColor: PRIMARY, color: '#FFFFFF' },
  partial: { background: '#E6F7FF', borderColor: '#1890FF', color: '#1890FF' },
  none: { background: '#FFFFFF', borderColor: '#EAEAEA', color: '#333333' },
} as const;

type ChipState = keyof typeof CHIP_LOOKS;

/**
 * The order sets the priority: a label that is both disabled and selected looks disabled, and a
 * partial match shows only when the label is not fully selected.
 */
function chipStateOf(c: DiseaseTemplateSelectionController, label: DisLabelItem): ChipState {
  if (c.isLabelDisabled(label)) return 'disabled';
  if (c.isLabelSelected(label)) return 'selected';
  if (c.isLabelPartiallySelected(label)) return 'partial';
  return 'none';
}

/**
 * Source 1 is labelled 个人 and source 2 诊所. Typing needs no `after`, since the search box then has
 * the focus itself. The add button is left out for the diagnosis result field.
 */
const SourceSearchAndAddRow = observer(
  ({ state, after }: { state: PopupState; after: (run: () => void) => () => void }) => {
    const c = state.controller;
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
        <div role="tablist" aria-label="模板来源" style={{ display: 'flex', gap: w(4) }}>
          {([1, 2] as LibrarySource[]).map((source) => (
            <button
              key={source}
              type="button"
              role="tab"
              aria-selected={c.source === source}
              style={pill(c.source === source)}
              onClick={after(() => c.onSourceChanged(source))}
            >
              {source === 1 ? '个人' : '诊所'}
            </button>
          ))}
        </div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: w(4),
            border: '1px solid #EAEAEA',
            borderRadius: r(4),
            padding: `0 ${w(6)}px`,
          }}
        >
          <SearchOutlined aria-hidden style={{ color: '#999999', fontSize: sp(9) }} />
          <input
            ref={state.searchFocusNode.attach}
            aria-label="搜索标签"
            placeholder="输入模板名称/诊断结果内容"
            value={c.searchController.text}
            onChange={(e) => c.searchController.setText(e.target.value)}
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: sp(9), padding: h(3) }}
          />
          {c.searchText !== '' && (
            <button
              type="button"
              aria-label="清除搜索"
              onClick={after(() => c.clearSearch())}
              style={{ border: 'none', background: 'none', color: '#999999', cursor: 'pointer' }}
            >
              ✕
            </button>
          )}
        </div>
        {c.fieldType !== MedicalRecordFieldType.diagnosisResult && (
          <button
            type="button"
            onClick={after(() => void c.onAddLabel())}
            style={{ ...pill(false), color: PRIMARY, background: '#EAF5FB' }}
          >
            + 新增标签
          </button>
        )}
      </div>
    );
  },
);

const GroupTabs = observer(
  ({ state, after }: { state: PopupState; after: (run: () => void) => () => void }) => {
    const c = state.controller;
    // Without groups the 全部 tab would stand alone, so the whole row is dropped. That tab stands
    // for a null group id.
    if (c.groups.length === 0) return null;
    return (
      <div
        role="tablist"
        aria-label="标签分组"
        style={{ display: 'flex', gap: w(4), overflowX: 'auto', scrollbarWidth: 'none', flex: 'none' }}
      >
        <button
          type="button"
          role="tab"
          aria-selected={c.selectedGroupId === null}
          style={pill(c.selectedGroupId === null)}
          onClick={after(() => c.onGroupSelected(null))}
        >
          全部
        </button>
        {c.groups.map((g) => (
          <button
            key={g.id ?? ''}
            type="button"
            role="tab"
            aria-selected={g.id === c.selectedGroupId}
            style={pill(g.id === c.selectedGroupId)}
            onClick={after(() => c.onGroupSelected(g.id))}
          >
            {g.group ?? ''}
          </button>
        ))}
      </div>
    );
  },
);

const LabelGrid = observer(
  ({ state, after }: { state: PopupState; after: (run: () => void) => () => void }) => {
    const c = state.controller;
    const box: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto' };
    // Tested before the empty case, so a list still loading is not reported as having no data.
    if (c.isLoadingLabels) {
      return (
        <div style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-busy>
          <span style={{ color: '#999999', fontSize: sp(9) }}>加载中…</span>
        </div>
      );
    }
    const hidden = c.frequencyDurationGroupId;
    // The group's words have a strip of their own and are kept out of the chips. Ids are compared
    // as text: a hidden group "7" drops a label whose group id is the number 7. A null hidden id
    // keeps all labels.
    const labels = c.labels.filter((l) => hidden === null || String(l.groupId ?? '') !== hidden);
    // Counted after the filter, so a page holding only hidden labels also shows the empty text.
    if (labels.length === 0) {
      return (
        <div style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ color: '#999999', fontSize: sp(9) }}>暂无数据</span>
        </div>
      );
    }
    return (
      <div
        data-testid="label-chips"
        style={{ ...box, display: 'flex', flexWrap: 'wrap', alignContent: 'flex-start', gap: w(6) }}
      >
        {labels.map((label) => {
          // Worked out once, so colours, `data-state` and `aria-pressed` agree. A partly selected
          // chip has `aria-pressed` false and differs only in look and `data-state`.
          const chipState = chipStateOf(c, label);
          const look = CHIP_LOOKS[chipState];
          return (
            <button
              key={label.id ?? label.label ?? ''}
              type="button"
              data-state={chipState}
              aria-pressed={chipState === 'selected'}
              onClick={after(() => c.onLabelTapped(label))}
              style={{
                border: `1px solid ${look.borderColor}`,
                background: look.background,
                color: look.color,
                borderRadius: r(4),
                padding: `${h(3)}px ${w(8)}px`,
                fontSize: sp(9),
                cursor: 'pointer',
              }}
            >
              {label.label ?? ''}
            </button>
          );
        })}
      </div>
    );
  },
);

const FrequencyDurationStrip = observer(
  ({ state, after }: { state: PopupState; after: (run: () => void) => () => void }) => {
    const c = state.controller;
    // Other fields get an empty stretching element, which keeps the pagination at the right edge
    // of the row.
    if (c.fieldType !== MedicalRecordFieldType.mainSymptom) return <div style={{ flex: 1 }} />;
    return (
      <div
        data-testid="frequency-strip"
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: w(4),
          overflowX: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        {c.frequencyDurationLabels.map((word) => {
          // The word itself is both the selection key and the React key, so the list must not hold
          // the same word twice.
          const on = c.selectedFrequencyDurationLabels.has(word);
          return (
            <button
              key={word}
              type="button"
              aria-pressed={on}
              style={pill(on)}
              onClick={after(() => c.onFrequencyDurationTapped(word))}
            >
              {word}
            </button>
          );
        })}
      </div>
    );
  },
);

const Pagination = observer(
  ({ state, after }: { state: PopupState; after: (run: () => void) => () => void }) => {
    const c = state.controller;
    // With no page or a single page there is nothing to turn to.
    if (c.totalPages <= 1) return null;
    // Styles only; the `disabled` attribute on each arrow is what stops the tap, so both must use
    // the same condition.
    const arrow = (enabled: boolean): CSSProperties => ({
      ...pill(false),
      color: enabled ? PRIMARY : '#BBBBBB',
      cursor: enabled ? 'pointer' : 'default',
    });
    // Pages count from 1. On page 5 of 5 the next arrow is disabled and the previous one works; on
    // page 1 it is the other way round.
    return (
      <nav aria-label="标签分页" style={{ display: 'flex', alignItems: 'center', gap: w(3), flex: 'none' }}>
        <button
          type="button"
          aria-label="上一页"
          disabled={c.currentPage < 2}
          style={arrow(c.currentPage >= 2)}
          onClick={after(() => c.onPreviousPage())}
        >
          ‹
        </button>
        {pageNumbersOf(c.totalPages, c.currentPage).map((slot, i) =>
          slot === 'gap' ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the gaps stand where they stand
            <span key={`gap-${i}`} style={{ fontSize: sp(9), color: '#999999' }}>
              ...
            </span>
          ) : (
            <button
              key={slot}
              type="button"
              aria-current={slot === c.currentPage ? 'page' : undefined}
              style={pill(slot === c.currentPage)}
              onClick={after(() => c.onPageChanged(slot))}
            >
              {slot}
            </button>
          ),
        )}
        <button
          type="button"
          aria-label="下一页"
          disabled={c.currentPage >= c.totalPages}
          style={arrow(c.currentPage < c.totalPages)}
          onClick={after(() => c.onNextPage())}
        >
          ›
        </button>
      </nav>
    );
  },
);

const PopupView = observer(({ args }: { args: PopupArgs }) => {
  // The initializer runs at mount and not on later renders, so the popup keeps one state and
  // ignores later changes to `args`.
  const [state] = useState(() => new PopupState(args));
  // Unmounting is what releases the listeners, the hooks and the controller, whichever way the
  // popup was removed.
  useEffect(() => () => state.dispose(), [state]);
  const c = state.controller;
  // Wraps a tap so that the hold starts again once the action has run. The root's pointer-down
  // handler has already begun a hold, but a press longer than 300 ms would outlast it before the
  // click arrives.
  const after =
    (run: () => void): (() => void) =>
    () => {
      run();
      state._afterPopoverInteraction();
    };
  return (
    <div
      ref={state.outerFocusNode.attach}
      tabIndex={-1}
      data-testid="disease-template-popup"
      aria-label={c.pageTitle}
      role="dialog"
      onPointerDown={state._afterPopoverInteraction}
      onMouseDown={(e) => {
        // A tap in the popup leaves the focus where it is, in the field or the search box.
        if (!(e.target instanceof HTMLInputElement)) e.preventDefault();
      }}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: `${h(6)}px ${w(8)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(6),
        outline: 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: sp(10), fontWeight: 600, color: '#333333' }}>{c.pageTitle}</span>
        <CloseIconButton onClose={() => DiseaseTemplatePopup.closeOverlay()} />
      </div>
      <SourceSearchAndAddRow state={state} after={after} />
      <GroupTabs state={state} after={after} />
      <LabelGrid state={state} after={after} />
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8), flex: 'none' }}>
        <FrequencyDurationStrip state={state} after={after} />
        <Pagination state={state} after={after} />
      </div>
    </div>
  );
});

/**
 * The label popup under a record field (or the Chinese-medicine usage field): one at a time, as wide as the
 * field, open while the focus stays in the field, its search box or the popup.
 */
export const DiseaseTemplatePopup = {
  openPopupEntry: null as PopoverEntry | null,
  pendingOnClosed: null as (() => void) | null,
  popupFocusNode: null as FocusNode | null,

  async show(
    anchor: PopoverAnchor,
    focusNode: FocusNode,
    fieldType: MedicalRecordFieldType,
    text: string | null,
    onSelected: (text: string) => void,
    options: DiseaseTemplatePopupOptions = {},
  ): Promise<void> {
    // A second call does not replace the open popup. Its own `onClosed` runs at once, so its
    // caller is not left waiting, and the first popup keeps its callback.
    if (DiseaseTemplatePopup.openPopupEntry !== null) {
      options.onClosed?.();
      return;
    }
    // Stored before the popover is shown, so a close finds the callback whenever it comes. The
    // promise returned by `show` settles after opening, so `onClosed` is the signal for closing.
    DiseaseTemplatePopup.pendingOnClosed = options.onClosed ?? null;
    const args: PopupArgs = { ...options, focusNode, fieldType, text, onSelected };
    DiseaseTemplatePopup.openPopupEntry = TopBottomPositionedPopover.show(<PopupView args={args} />, anchor, {
      horizontalAlignment: HorizontalAlignment.left,
      matchTargetWidth: true,
      maxHeight: h(POPUP_HEIGHT),
      avoidKeyboard: true,
      showBarrier: false,
      // A dismissal by the popover takes the same path as the close button, so the callback and
      // the stored entry are handled there too.
      onDismiss: () => DiseaseTemplatePopup.closeOverlay(),
    });
  },

  closeOverlay(): void {
    AppLogger.d('closeOverlay');
    const entry = DiseaseTemplatePopup.openPopupEntry;
    // Cleared before the removal, so focus events or a repeated close set off by it find no open
    // popup.
    DiseaseTemplatePopup.openPopupEntry = null;
    // The popover may already have taken the entry down, as after a dismissal.
    if (entry?.mounted) entry.remove();
    const onClosed = DiseaseTemplatePopup.pendingOnClosed;
    // Cleared before the call, so the callback runs once at most, and a popup opened from inside
    // it keeps the callback it stores.
    DiseaseTemplatePopup.pendingOnClosed = null;
    onClosed?.();
    closeKeyboard();
  },
};
