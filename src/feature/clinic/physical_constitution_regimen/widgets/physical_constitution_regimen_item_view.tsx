/*
 * Draws the card on which a doctor edits a constitution regimen: up to three constitutions, a line
 * of free text, the drugs of each time slot, the days, the note and the total. The sections read
 * their values from one controller and send edits back to it, so they hold no copy of the
 * prescription. The two typed fields are the exception: their text lives in a text controller and
 * is reloaded only when the controller's snapshot revision changes. The card itself connects the
 * controller to its prescription and hands it newer objects of the same prescription.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { DisLabelItem } from '../../../../core/models/dis_label_list.ts';
import type { PhysicalConstitutionRegimenPrescription } from '../../../../core/models/prescription_draft/physical_constitution_regimen_prescription.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { CachedImage } from '../../../../core/widgets/cached_image.tsx';
import { CommonDialog } from '../../../../core/widgets/common_dialog.tsx';
import { CustomDropdown } from '../../../../core/widgets/custom_dropdown.tsx';
import { DrugSelectionPopover } from '../../../../core/widgets/drug_picker/drug_selection_popover.tsx';
import { FocusNode } from '../../../../core/widgets/focus_node.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { TextController } from '../../../../core/widgets/text_controller.ts';
import { rowRefKey } from '../../components/row_ref_key.ts';
import { useCardEditor } from '../../components/use_card_editor.ts';
import { AggregatedDrugItem } from '../components/aggregated_drug_item.tsx';
import { NoteButton } from '../components/note_button.tsx';
import { RegimenDrugCell } from '../components/regimen_drug_cell.tsx';
import { COMPACT_MENU_HEIGHT, CompactDropdown, inputTextStyle } from '../components/regimen_inputs.tsx';
import {
  type ConstitutionSlot,
  PhysicalConstitutionRegimenItemLogic,
  USAGE_TIMES,
} from '../controllers/physical_constitution_regimen_item_logic.ts';
import { PhysicalConstitutionDrugCopyDialog } from './physical_constitution_drug_copy_dialog.tsx';

type Logic = PhysicalConstitutionRegimenItemLogic;

/**
 * Gives the controller its dialog and drug picker from outside, so it can open both without
 * importing these widgets; tests can build it without them.
 */
const buildLogic = (prescription: PhysicalConstitutionRegimenPrescription) =>
  new PhysicalConstitutionRegimenItemLogic(prescription, {
    showCopyDialog: PhysicalConstitutionDrugCopyDialog.show,
    // onDrugSelected is taken out of the props because the popover reports its own drug type: each
    // pick is turned into a draft item before the controller sees it.
    drugPicker: ({ onDrugSelected, ...props }) => (
      <DrugSelectionPopover {...props} onDrugSelected={(drug) => onDrugSelected(drug.toDraftItem())} />
    ),
  });

const AppDivider = () => <div style={{ height: h(2), background: '#F2F3F5', margin: `${h(4)}px 0` }} />;

const ConstitutionHeader = ({ logic }: { logic: Logic }) => (
  <div style={{ display: 'flex', alignItems: 'center', gap: w(6), padding: `${h(4)}px 0` }}>
    <span
      style={{
        width: w(20),
        height: w(20),
        borderRadius: '50%',
        background: KitColors.primaryTint10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CachedImage path="assets/images/ic_person.webp" width={w(12)} height={w(12)} fit="contain" />
    </span>
    <span style={{ flex: 1, ...AppStyles.custom(sp(10), { color: KitColors.text, fontWeight: 'bold' }) }}>
      体质调理
    </span>
    <button
      type="button"
      aria-label="删除处方"
      style={{ border: 'none', background: 'transparent', cursor: 'pointer', padding: 0 }}
      onClick={() =>
        void CommonDialog.showGet('温馨提示', {
          subtitle: '确认删除该处方吗？',
          showCancel: true,
          // The prescription is deleted only from this callback, after the user has confirmed; the
          // click on the icon merely opens the question.
          onConfirm: () => void logic.deletePrescription(),
        })
      }
    >
      <CachedImage path="assets/images/ic_delete_grey.webp" width={w(16)} height={w(16)} fit="contain" />
    </button>
  </div>
);

/**
 * A text field whose text the controller reloads only when it takes a newer prescription; between those
 * the field keeps what is being typed, and its focus is told to the controller.
 */
function useSnapshotField(logic: Logic, textOf: () => string, setFocused: (focused: boolean) => void) {
  // Controller and focus node are created once per mounted field. Later renders keep the same
  // pair, otherwise the typed text and the focus would be lost on each redraw.
  const [controller] = useState(() => new TextController(textOf()));
  const [focusNode] = useState(() => new FocusNode());
  // The revision whose text the field already shows; it starts at the current one because the text
  // controller was just filled from it.
  const revision = useRef(logic.inputSnapshotRevision);
  // setFocused must keep its identity between renders: a new function would rerun this effect, and
  // its cleanup would dispose a focus node that the input still uses.
  useEffect(() => {
    const listener = () => setFocused(focusNode.hasFocus);
    focusNode.addListener(listener);
    return () => {
      // A field that unmounts while focused may report no blur, so the flag is cleared here;
      // otherwise the controller would go on believing that someone is typing.
      setFocused(false);
      focusNode.dispose();
    };
  }, [focusNode, setFocused]);
  // Done during render, so the input already shows the new text in the same pass. For example,
  // with \"14\" typed and \"7\" in the controller, an unchanged revision keeps \"14\", while a new
  // revision puts \"7\" in the field.
  if (revision.current !== logic.inputSnapshotRevision) {
    // Noted before the text is compared, so each revision is handled once even when the text turns
    // out to be the same.
    revision.current = logic.inputSnapshotRevision;
    if (controller.text !== textOf()) controller.setText(textOf());
  }
  return { controller, focusNode };
}

/**
 * The number, not the hint, tells the dropdowns apart: 2 and 3 show the same hint, and the number
 * is what the controller gets when reading or changing a choice.
 */
const CONSTITUTION_HINTS: Array<[ConstitutionSlot, string]> = [
  [1, '主体质'],
  [2, '兼体质'],
  [3, '兼体质'],
];

const ConstitutionSelector = observer(function ConstitutionSelector({ logic }: { logic: Logic }) {
  // Kept in state only for its stable identity, which the effect in useSnapshotField depends on;
  // the setter is never used.
  const [setFocused] = useState(() => (f: boolean) => {
    logic.isPerformanceInputFocused = f;
  });
  const { controller, focusNode } = useSnapshotField(logic, () => logic.physicalConstitutionText, setFocused);
  // Each option carries the whole label item as its value, so a change hands the controller the
  // item and not just its text.
  const options = logic.constitutionMenuItems.map((m) => ({ value: m.value, label: m.text }));
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(6), height: h(30) }}>
      {CONSTITUTION_HINTS.map(([which, hint]) => (
        <div key={which} style={{ width: w(90) }}>
          <CustomDropdown<DisLabelItem>
            options={options}
            value={logic.selectedConstitution(which)}
            onChanged={(item) => logic.onPhysicalConstitutionChanged(which, item)}
            hintText={hint}
            enabled
            isRequired={false}
            maxDropdownHeight={h(COMPACT_MENU_HEIGHT)}
          />
        </div>
      ))}
      <span style={{ width: 1, alignSelf: 'stretch', background: KitColors.divider }} />
      <SnapshotInput
        controller={controller}
        focusNode={focusNode}
        ariaLabel="调理前表现"
        hint="请输入调理前表现"
        onChanged={(t) => logic.onPhysicalConstitutionTextChanged(t)}
      />
    </div>
  );
});

const SnapshotInput = observer(function SnapshotInput({
  controller,
  focusNode,
  ariaLabel,
  hint,
  onChanged,
  width,
}: {
  controller: TextController;
  focusNode: FocusNode;
  ariaLabel: string;
  hint?: string;
  onChanged: (text: string) => void;
  /**
   * A width also marks the field as numeric: it asks for the decimal keyboard and keeps a fixed
   * size. Without one the field grows to fill the row and aligns its text left.
   */
  width?: number;
}) {
  return (
    <input
      ref={focusNode.attach}
      aria-label={ariaLabel}
      placeholder={hint}
      inputMode={width ? 'decimal' : undefined}
      value={controller.text}
      onChange={(e) => {
        // The input is controlled by controller.text, so this must be set as well as told to
        // onChanged; without it React would put the old text back.
        controller.setText(e.target.value);
        onChanged(e.target.value);
      }}
      style={width ? { ...inputTextStyle(), width } : { ...inputTextStyle(), flex: 1, textAlign: 'left' }}
    />
  );
});

/**
 * Slots are addressed by position in every call to the controller, drugs by slot and row position.
 * The drug cells are keyed by rowRefKey and not by position, so after a deletion the following
 * cells keep their typed text and focus.
 */
export const TimeSlotList = observer(function TimeSlotList({ logic }: { logic: Logic }) {
  // A prescription without other data or slots draws an empty list.
  const slots = logic.prescriptionData.physicalConstitutionRegimenOtherData?.timeSlotPrescriptions ?? [];
  return (
    <div>
      {slots.map((slot, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: slots never move; a slot is its position
          key={index}
          data-testid="regimen-slot"
          data-slot={slot.name ?? ''}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(6),
            padding: `${h(4)}px 0`,
            borderBottom: '1px solid #F2F3F5',
          }}
        >
          <span
            style={{
              width: w(22),
              height: w(22),
              flex: 'none',
              border: `1px solid ${KitColors.primary}`,
              borderRadius: r(3),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...AppStyles.custom(sp(9), { color: KitColors.primary }),
            }}
          >
            {slot.name ?? ''}
          </span>
          <span style={{ width: 1, alignSelf: 'stretch', background: KitColors.divider }} />
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: 'grid',
              gridTemplateColumns: 'repeat(3, 1fr)',
              gap: w(4),
            }}
          >
            {(slot.drugList ?? []).map((row, i) => (
              <RegimenDrugCell
                key={rowRefKey(row)}
                slot={index}
                index={i}
                row={row}
                logic={logic}
                width="100%"
              />
            ))}
          </div>
          <button
            type="button"
            onClick={() => logic.showPhysicalConstitutionDrugCopyDialog(index)}
            style={{
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              ...AppStyles.custom(sp(9), { color: KitColors.primary }),
            }}
          >
            复制
          </button>
          <div style={{ width: w(100), background: '#F5F6F7', borderRadius: r(4) }}>
            <CompactDropdown
              value={slot.usageTime}
              choices={USAGE_TIMES}
              hint="使用时间"
              onChanged={(t) => logic.onUsageTimeChanged(index, t)}
            />
          </div>
        </div>
      ))}
    </div>
  );
});

const TotalSection = observer(function TotalSection({ logic }: { logic: Logic }) {
  // Held in state for the same reason as in ConstitutionSelector: a fresh function per render
  // would dispose the field's focus node.
  const [setFocused] = useState(() => (f: boolean) => {
    logic.isDaysInputFocused = f;
  });
  // The days are edited as text. What is typed goes on unparsed as daysText through the debounced
  // update, so a half-typed number is not rewritten in the field.
  const { controller, focusNode } = useSnapshotField(logic, () => logic.dayInputText, setFocused);
  const note = logic.prescriptionData.physicalConstitutionRegimenOtherData?.note ?? null;
  // An amount in cents, divided only for display: 1250 shows as ¥12.50.
  const cents = logic.calculateTotalPriceBasedOnAggregatedDrugs();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
      <div
        style={{
          width: w(40),
          height: h(24),
          display: 'flex',
          border: `1px solid ${KitColors.divider}`,
          borderRadius: r(3),
          background: KitColors.white,
        }}
      >
        <SnapshotInput
          controller={controller}
          focusNode={focusNode}
          ariaLabel="天数"
          width={w(38)}
          onChanged={(t) => logic._updatePrescriptionDataDebounced({ daysText: t })}
        />
      </div>
      <span style={AppStyles.custom(sp(9), { color: KitColors.text })}>天</span>
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', gap: w(6), alignItems: 'center' }}
      >
        {logic.getAggregatedDrugs().map((drug) => (
          <AggregatedDrugItem key={drug.drugId} drug={drug} logic={logic} />
        ))}
        <NoteButton note={note} onChanged={(t) => logic.onNoteChanged(t)} />
      </div>
      <span data-testid="regimen-total-price" style={AppStyles.custom(sp(10), { color: KitColors.text })}>
        总价：<span style={{ color: '#F5222D' }}>¥{(cents / 100).toFixed(2)}</span>
      </span>
    </div>
  );
});

/** The constitution-regimen card of one prescription of the visit. */
export const PhysicalConstitutionRegimenItemView = observer(function PhysicalConstitutionRegimenItemView({
  prescription,
  readOnly,
}: {
  prescription: PhysicalConstitutionRegimenPrescription;
  /**
   * Blocks the card in two ways: inert also keeps keyboard focus out of the fields, which
   * switching off pointer events alone would not do.
   */
  readOnly: boolean;
}) {
  const logic = useCardEditor(PhysicalConstitutionRegimenItemLogic, prescription, readOnly, () =>
    buildLogic(prescription),
  );
  // The state initializer serves as a step that runs on mount, before the sections below read the
  // controller. It is needed when useCardEditor returns a controller that holds another
  // prescription object; the stored value itself is not used.
  useState(() => logic.prescription !== prescription && logic.adoptCardPrescription(prescription));
  // Starts with the mounted prescription, which the line above has dealt with, so the effect does
  // nothing on its first run.
  const previous = useRef(prescription);
  useEffect(() => {
    // The effect also runs when only the controller changes; an unchanged prescription object is
    // not adopted again.
    if (previous.current === prescription) return;
    previous.current = prescription;
    // A newer object is taken over only if it is the same prescription by id, so the controller is
    // not switched to another prescription's data from here.
    if (prescription.id === logic.prescription.id) logic.adoptCardPrescription(prescription);
  }, [prescription, logic]);
  return (
    <div
      data-testid="regimen-prescription-card"
      data-type="physicalConstitutionRegimen"
      data-sequence={prescription.sequence ?? ''}
      data-readonly={readOnly}
      inert={readOnly}
      style={{ padding: `${h(4)}px ${w(10)}px`, pointerEvents: readOnly ? 'none' : undefined }}
    >
      <ConstitutionHeader logic={logic} />
      <AppDivider />
      <ConstitutionSelector logic={logic} />
      <AppDivider />
      <TimeSlotList logic={logic} />
      <div style={{ height: h(6) }} />
      <TotalSection logic={logic} />
      <div style={{ height: h(6) }} />
    </div>
  );
});
