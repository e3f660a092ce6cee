import { type IReactionDisposer, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { PatientListItem } from '../../../core/models/patient_list.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { closeKeyboard, closeKeyboardUnlessInAnotherField } from '../../../core/ui/context_extension.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import { FocusNode } from '../../../core/widgets/focus_node.ts';
import {
  type PopoverAnchor,
  TopBottomPositionedPopover,
} from '../../../core/widgets/popover/anchored_overlay.tsx';
import type { PopoverEntry } from '../../../core/widgets/popover/popover_layer.tsx';
import { SidePositionedPopover } from '../../../core/widgets/popover/side_positioned_popover.tsx';
import {
  HorizontalAlignment,
  VerticalPosition,
} from '../../../core/widgets/popover/vertical_overlay_placement.ts';
import { TextController } from '../../../core/widgets/text_controller.ts';
import { PatientSearchController } from '../controllers/patient_search_controller.ts';
import { PatientSearchPageContent } from './patient_search_page_content.tsx';

export const TYPING_DEBOUNCE_MS = 300;
const TAG = 'NameSearchInput';

export interface NameSearchInputProps {
  /** The doctor chose this patient; waited for. */
  onPatientSelected: (patient: PatientListItem) => unknown;
  /** The caller's text of the name; without it the input keeps its own. */
  controller?: TextController;
  /** The patient whose name the field shows; pass a new one to change it. */
  selectedPatient?: PatientListItem | null;
  /** Every typed change, with the text (null when empty); never for a name the input writes itself. */
  onNameChanged?: (name: string | null) => void;
  /** The matches open above or below the field; otherwise beside it. */
  useTopBottomPopover?: boolean;
  /**
   * The matches open below the field, no wider than it, over nothing but the page: a tap outside them
   * closes them and reaches what was tapped (the field tapped keeps the focus). Replaces the placements above;
   * for forms where the next field is reached right after the name.
   */
  listBelowField?: boolean;
  /**
   * With `listBelowField`: the matches open below this element and as wide as it, instead of the field's
   * own cell; for a form whose next fields lie right under the name.
   */
  listUnder?: PopoverAnchor;
  isRequired?: boolean;
  showPersonIcon?: boolean;
  /** In px. */
  popoverWidth?: number;
  popoverMaxHeight?: number;
  /** Replaces the field's own look (padding, border, text). */
  inputStyle?: CSSProperties;
  placeholder?: string;
}

const nameOf = (patient: PatientListItem | null | undefined) => patient?.fullName ?? '';
const filled = (text: string | null | undefined) => (text?.trim() ?? '') !== '';

/**
 * What one name input keeps for its life: the text (its own or the caller's), the patient it shows, the
 * popover of matches and the 300 ms wait of a typed change. A name it writes itself is no typed change.
 */
export class NameSearchInputState {
  readonly controller: TextController;
  readonly focusNode = new FocusNode();
  readonly anchor: { current: HTMLDivElement | null } = { current: null };
  selectedPatient: PatientListItem | null;
  popoverEntry: PopoverEntry | null = null;
  searchLogic: PatientSearchController | null = null;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private isFillingProgrammatically = false;
  private mounted = false;
  private stopListening: IReactionDisposer | null = null;

  constructor(public props: NameSearchInputProps) {
    this.controller = props.controller ?? new TextController();
    this.selectedPatient = props.selectedPatient ?? null;
  }

  start(): void {
    this.mounted = true;
    if (this.selectedPatient !== null) this.setControllerTextFromPatient(nameOf(this.selectedPatient));
    this.focusNode.addListener(this.onFocusChanged);
    this.stopListening = reaction(
      () => this.controller.text,
      () => this.onTextChanged(),
    );
  }

  /** The caller drew the input again: a patient of another name replaces the one shown. */
  update(next: NameSearchInputProps): void {
    const previous = this.props;
    this.props = next;
    const patient = next.selectedPatient ?? null;
    if ((previous.selectedPatient?.fullName ?? null) === (patient?.fullName ?? null)) return;
    this.selectedPatient = patient;
    if (patient !== null) this.setControllerTextFromPatient(nameOf(patient));
    else if (this.controller.text !== '') this.setControllerTextFromPatient('');
  }

  dispose(): void {
    this.mounted = false;
    this.stopListening?.();
    this.focusNode.removeListener(this.onFocusChanged);
    this.closePopover();
    this.cancelDebounce();
    this.focusNode.dispose();
  }

  private setControllerTextFromPatient(name: string): void {
    if (this.controller.text === name) return;
    AppLogger.d(`${TAG}: 程序化回填患者姓名 - textLength: ${name.length}`);
    this.isFillingProgrammatically = true;
    try {
      this.controller.setText(name);
    } finally {
      this.isFillingProgrammatically = false;
    }
  }

  private onTextChanged(): void {
    if (this.isFillingProgrammatically) {
      AppLogger.d(`${TAG}: 忽略程序化患者姓名回填变更`);
      return;
    }
    const text = this.controller.text;
    if (this.selectedPatient !== null && nameOf(this.selectedPatient) !== text) this.selectedPatient = null;
    AppLogger.d(
      `${TAG}: 触发手动姓名变更回调 - textLength: ${text.trim().length}, hasSelectedPatient: ${this.selectedPatient !== null}`,
    );
    this.props.onNameChanged?.(text === '' ? null : text);
    if (this.popoverEntry === null || this.searchLogic === null) return;
    this.searchLogic.awaitKeyword(text);
    this.cancelDebounce();
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      if (this.mounted && this.searchLogic !== null) this.searchLogic.setSearchKeyword(text.trim());
    }, TYPING_DEBOUNCE_MS);
  }

  private cancelDebounce(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  private readonly onFocusChanged = (): void => {
    if (this.focusNode.hasFocus) {
      if (this.popoverEntry === null) this.showPopover();
    } else {
      this.closePopover();
    }
  };

  private showPopover(): void {
    if (this.popoverEntry !== null) return;
    const logic = PatientSearchController.getLogic();
    this.searchLogic = logic;
    logic.setSearchKeyword(this.controller.text.trim(), { immediate: true });
    this.popoverEntry = this.showList(this.popoverContent(logic));
  }

  private showList(content: ReactNode): PopoverEntry {
    const { useTopBottomPopover = true, listBelowField = false, popoverWidth, popoverMaxHeight } = this.props;
    const maxHeight = popoverMaxHeight ?? window.innerHeight * 0.6;
    if (listBelowField) {
      return TopBottomPositionedPopover.show(content, this.props.listUnder ?? this.anchor, {
        maxHeight,
        forcePosition: VerticalPosition.bottom,
        matchTargetWidth: true,
        horizontalAlignment: HorizontalAlignment.left,
        fitsContent: true,
        avoidKeyboard: false,
        onDismiss: this.closePopover,
      });
    }
    if (useTopBottomPopover) {
      return TopBottomPositionedPopover.show(content, this.anchor, {
        maxHeight,
        maxWidth: popoverWidth,
        horizontalAlignment: HorizontalAlignment.left,
        showBarrier: true,
        barrierColor: 'transparent',
        barrierDismissible: true,
        avoidKeyboard: false,
        onDismiss: this.closePopover,
      });
    }
    return SidePositionedPopover.show(this.anchor, content, {
      width: popoverWidth,
      maxHeight: popoverMaxHeight,
      onDismiss: this.closePopover,
    });
  }

  /** The matches; a press in them leaves the focus in the field, so that paging keeps the popover open. */
  private popoverContent(logic: PatientSearchController): ReactNode {
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: keeps the field's focus; the rows are the controls
      <div
        role="presentation"
        style={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
        onMouseDown={(e) => e.preventDefault()}
      >
        <PatientSearchPageContent
          controller={logic}
          compact={this.props.listBelowField === true}
          onSelected={(row) => void this.handlePatientSelected(row)}
        />
      </div>
    );
  }

  readonly closePopover = (): void => {
    const entry = this.popoverEntry;
    this.popoverEntry = null;
    entry?.remove();
    this.searchLogic = null;
    // Without a barrier the tap that closed the list may have put the focus in another field: it stays there.
    if (this.props.listBelowField) closeKeyboardUnlessInAnotherField(this.anchor.current);
    else closeKeyboard();
  };

  async handlePatientSelected(patient: PatientListItem): Promise<void> {
    AppLogger.d(
      `${TAG}: 处理患者选择 - medicalId: ${patient.medicalId}, healthRecordId: ${patient.healthRecordId}` +
        `, hasTopMobile: ${filled(patient.mobileNumber)}, hasHealthRecordMobile: ${filled(patient.healthRecordInfo?.mobileNumber)}`,
    );
    this.closePopover();
    if (this.mounted) {
      this.selectedPatient = patient;
      this.setControllerTextFromPatient(nameOf(patient));
    }
    try {
      await this.props.onPatientSelected(patient);
    } catch (e) {
      AppLogger.e(`${TAG}: onPatientSelected 回调执行失败`, e);
    }
  }
}

const fieldStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  boxSizing: 'border-box',
};

/**
 * A patient-name field that looks the clinic's patients up while the doctor types: the matches open in a
 * popover with pages of 15, and choosing one fills the name and hands the whole row to the caller.
 */
export const NameSearchInput = observer(function NameSearchInput(props: NameSearchInputProps) {
  const [state] = useState(() => new NameSearchInputState(props));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.update(props));
  const { isRequired = false, showPersonIcon = false } = props;
  return (
    <div
      ref={(element) => {
        state.anchor.current = element;
      }}
      style={{ display: 'flex', alignItems: 'center', background: 'transparent' }}
    >
      {isRequired && <span style={AppStyles.custom(sp(10), { color: '#FF3838' })}>*</span>}
      {showPersonIcon && (
        <CachedImage path="assets/images/ic_person.webp" width={w(12)} height={w(12)} fit="contain" />
      )}
      {(isRequired || showPersonIcon) && <span style={{ width: w(4), flex: 'none' }} />}
      <input
        ref={state.focusNode.attach}
        type="text"
        autoComplete="off"
        aria-label="患者姓名"
        value={state.controller.text}
        placeholder={props.placeholder ?? '请输入患者姓名'}
        onChange={(e) => state.controller.setText(e.target.value)}
        style={{
          ...fieldStyle,
          padding: `${h(4)}px ${w(12)}px`,
          ...AppStyles.custom(sp(9), { color: '#333333' }),
          ...props.inputStyle,
        }}
      />
    </div>
  );
});
