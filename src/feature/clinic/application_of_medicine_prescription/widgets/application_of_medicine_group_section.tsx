/*
 * Draws one plaster group and turns every edit into a call on the controller, which owns the data.
 * The drug area lists the group's drugs in cells sized from the measured width and ends with a
 * search cell that adds another; below it come the method, acupoints, duration, note and delete
 * controls. Components keep local state only for what is not yet data, such as text being typed,
 * the measured width or the loaded acupoint library. Changes are addressed by the group's id, and
 * new values come back through observers and props.
 */
import { CloseCircleFilled } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ApplicationOfMedicineDrugPickerRole } from '../../../../core/models/enums/application_of_medicine_drug_picker_role.ts';
import type { PatchAcupointDataResponse } from '../../../../core/models/patch_acupoint_data.ts';
import type { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import type { PrescriptionGroupInfo } from '../../../../core/models/prescription_draft/prescription_parts.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { QuantityDisplayHelper } from '../../../../core/utils/quantity_display_helper.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { TopBottomPositionedPopover } from '../../../../core/widgets/popover/anchored_overlay.tsx';
import { TextController } from '../../../../core/widgets/text_controller.ts';
import { DeleteIconButton } from '../../components/delete_icon_button.tsx';
import { AcupointSelectionDialog } from '../components/acupoint_selection_dialog.tsx';
import { AcupointTag } from '../components/acupoint_tag.tsx';
import { DropdownTextButton } from '../components/dropdown_text_button.tsx';
import { PatchDurationSelector } from '../components/patch_duration_selector.tsx';
import { PatchMethodDropdown } from '../components/patch_method_dropdown.tsx';
import { PatchNoteButton } from '../components/patch_note_button.tsx';
import type { ApplicationOfMedicinePrescriptionController } from '../controllers/application_of_medicine_prescription_controller.ts';
import { joinAcupoints, splitAcupoints } from '../controllers/plaster_group_rules.ts';
import { PlasterDrugSearchField } from './plaster_drug_search_field.tsx';

type Controller = ApplicationOfMedicinePrescriptionController;

const CELL_GAP = 8;
const MIN_CELL = 160;

/** A drug cell's width in design units: four to a row of `available` units, never below 160. */
export function drugCellWidth(available: number): number {
  // Four cells have three gaps between them. The minimum takes over below 664 units (4 × 160 +
  // 24); the wrapping row then holds fewer cells instead of squeezing them.
  const cell = (available - 3 * CELL_GAP) / 4;
  return cell > 0 && cell >= MIN_CELL ? cell : MIN_CELL;
}

/** The width of the element in design units, followed as it changes; the screen's width until measured. */
function useDesignWidth() {
  const ref = useRef<HTMLDivElement>(null);
  // `w(1)` is the pixels of one design unit, so dividing by it turns pixels back into design
  // units.
  const [width, setWidth] = useState(() => window.innerWidth / w(1));
  useEffect(() => {
    const element = ref.current;
    // Where the browser offers no `ResizeObserver`, the width stays at the screen's width taken at
    // the first render.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      // A width of 0, as reported for an element that is not displayed, is ignored and the last
      // real width stays.
      const px = entry?.contentRect.width ?? 0;
      if (px > 0) setWidth(px / w(1));
    });
    observer.observe(element);
    // Stops the observation when the component goes, so no state is set afterwards.
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/**
 * An input with its own text beside the stored dose. While it has focus the typed text rules, so a
 * half-typed value such as "1." is not reformatted under the cursor; once focus leaves, the stored
 * dose is shown again.
 */
const DrugDoseTextField = ({
  dose,
  onChanged,
  onSubmitted,
}: {
  dose: number;
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
}) => {
  const shown = QuantityDisplayHelper.formatNum(dose);
  const [text, setText] = useState(shown);
  const [focused, setFocused] = useState(false);
  // A new dose shows unless the field is being typed in.
  useEffect(() => {
    // Also runs when focus is lost, because `focused` is a dependency. A field left empty
    // therefore returns to the stored dose.
    if (!focused) setText(shown);
  }, [shown, focused]);
  return (
    <input
      aria-label="单贴剂量"
      inputMode="decimal"
      value={text}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onChange={(e) => {
        setText(e.target.value);
        // Clearing the field is not passed on, so replacing "2" by "3" never sends an empty dose
        // in between; the stored dose stays until something is typed.
        if (e.target.value.trim() !== '') onChanged(e.target.value);
      }}
      onKeyDown={(e) => {
        // Enter in an empty field stores a dose of 1. The field itself stays empty until it loses
        // focus, since the effect above leaves a focused field alone.
        if (e.key === 'Enter' && text.trim() === '') onSubmitted('1');
      }}
      style={{
        width: w(30),
        border: 'none',
        outline: 'none',
        textAlign: 'center',
        background: 'transparent',
        ...AppStyles.custom(sp(9), { color: KitColors.text }),
      }}
    />
  );
};

/** The dose unit of a group drug, chosen from its unit list (each unit once). */
export const GroupDrugDoseUnitDropdown = ({
  controller,
  groupId,
  line,
}: {
  controller: Controller;
  groupId: unknown;
  /**
   * Its `unit_list` is read when the options are asked for, not at render. Units without a name
   * are left out, and a line without a list offers nothing.
   */
  line: DrugItem;
}) => (
  <DropdownTextButton
    ariaLabel="剂量单位"
    text={controller.getGroupDrugSingleDoseUnit(line) || '-'}
    options={() => [...new Set((line.unit_list ?? []).map((u) => u.unit ?? '').filter((u) => u !== ''))]}
    onChosen={(unit) => controller.onGroupDrugDoseChanged('diyUnit', line, groupId, unit)}
    maxHeight={Math.min(Math.max(window.innerHeight * 0.2, 100), 200)}
    style={{ width: w(50), height: h(22) }}
  />
);

/**
 * The frame shared by the drug cards and the search cell, so that they line up in one grid. With
 * `border-box` the border is part of the width, which keeps four cells within the calculated row.
 */
const cellBox = (width: number) =>
  ({
    width: w(width),
    height: h(28),
    boxSizing: 'border-box',
    border: `1px solid ${KitColors.divider}`,
    borderRadius: r(4),
    background: KitColors.white,
  }) as const;

/**
 * One drug with its dose, unit and remove mark. Typing and Enter both report to
 * `onGroupDrugDoseChanged` under 'diyUnitNumber', the unit menu under 'diyUnit'. Removal passes
 * the line object itself and no group id, so `line` must be the controller's own object and not a
 * copy.
 */
const GroupDrugCard = ({
  controller,
  groupId,
  line,
  width,
}: {
  controller: Controller;
  groupId: unknown;
  line: DrugItem;
  width: number;
}) => (
  <div
    data-testid="plaster-group-drug"
    style={{ ...cellBox(width), position: 'relative', display: 'flex', alignItems: 'center', gap: w(4) }}
  >
    <span
      style={{
        flex: 1,
        minWidth: 0,
        paddingLeft: w(6),
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        ...AppStyles.custom(sp(9), { color: KitColors.text }),
      }}
    >
      {line.drug_name || '-'}
    </span>
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        width: w(80),
        marginRight: w(4),
        border: `1px solid ${KitColors.divider}`,
        borderRadius: r(3),
      }}
    >
      <DrugDoseTextField
        dose={controller.getGroupDrugSingleDose(line)}
        onChanged={(text) => controller.onGroupDrugDoseChanged('diyUnitNumber', line, groupId, text)}
        onSubmitted={(text) => controller.onGroupDrugDoseChanged('diyUnitNumber', line, groupId, text)}
      />
      <span style={{ width: 1, alignSelf: 'stretch', background: KitColors.divider }} />
      <GroupDrugDoseUnitDropdown controller={controller} groupId={groupId} line={line} />
    </span>
    <button
      type="button"
      aria-label="移除药品"
      onClick={() => controller.removeMedicine(line)}
      style={{
        position: 'absolute',
        top: -h(6),
        right: -w(6),
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        lineHeight: 0,
      }}
    >
      <CloseCircleFilled style={{ fontSize: sp(9), color: KitColors.hint }} />
    </button>
  </div>
);

const GroupDrugArea = observer(function GroupDrugArea({
  controller,
  groupId,
}: {
  controller: Controller;
  groupId: unknown;
}) {
  // Read only to make MobX track it: an observer re-renders for observables touched during its
  // render. The cards below are plain components, so their fresh values depend on this area
  // rendering again.
  void controller.prescriptionData;
  const { ref, width } = useDesignWidth();
  const cell = drugCellWidth(width);
  // Created once through the state initializer. A new one at each render would lose the text being
  // typed.
  const [search] = useState(() => new TextController());
  // Asked for at each render, so a drug added or removed shows without any copy kept here.
  const lines = controller.drugsOfGroup(groupId);
  return (
    <div ref={ref} style={{ display: 'flex', flexWrap: 'wrap', gap: w(4) }}>
      {lines.map((line, i) => (
        <GroupDrugCard
          // biome-ignore lint/suspicious/noArrayIndexKey: a card follows its place in the group.
          key={`g${String(groupId)}_i${i}_d${line.drug_id ?? 'na'}`}
          controller={controller}
          groupId={groupId}
          line={line}
          width={cell}
        />
      ))}
      <div style={cellBox(cell)}>
        <PlasterDrugSearchField
          controller={search}
          ariaLabel="新增药品"
          placeholder="新增药品"
          pickerRole={ApplicationOfMedicineDrugPickerRole.groupDrug}
          onPicked={(drug) => {
            // The picked drug becomes a prescription line first; the field is then emptied for the
            // next search.
            controller.addMedicineToGroup(groupId, drug.toDraftItem({ preserveWesternTinySale: true }));
            search.clear();
          }}
        />
      </div>
    </div>
  );
});

/** The acupoints of a group as tags; a tap opens the library to tick them. */
export function AcupointField({
  controller,
  group,
  failureText = '加载贴敷穴位失败',
}: {
  controller: Controller;
  group: PrescriptionGroupInfo;
  /** The toast of a library that could not be loaded. */
  failureText?: string;
}) {
  // Ties the popover to the field, and tells `open` after the load whether the field is still on
  // the page.
  const anchor = useRef<HTMLDivElement>(null);
  // Kept in a ref for as long as the field lives: a second opening needs no request, and storing
  // the reply causes no render.
  const library = useRef<PatchAcupointDataResponse | null>(null);
  // True while a request runs, so that impatient taps do not start another one.
  const loading = useRef(false);
  // Worked out from the stored text at each render; the field keeps no list of its own that could
  // drift from the group.
  const names = splitAcupoints(group.acupoint);
  // Writes the complete list of names, not a difference. The change goes through
  // `updateGroupInfo`, so the group's plaster count can follow the acupoints.
  const store = (next: readonly string[]) =>
    controller.updateGroupInfo(group.id, { acupoint: joinAcupoints(next) });

  const loadLibrary = async (): Promise<PatchAcupointDataResponse | null> => {
    // A tap during a running load gets null, and `open` then does nothing; the first tap opens the
    // dialog when the reply arrives.
    if (library.current || loading.current) return library.current;
    loading.current = true;
    try {
      library.current = await controller.api.getPatchAcupointData({ source: 1 });
    } catch (e) {
      // A failure is logged and shown but not thrown. The library stays null, so the next tap
      // tries again.
      AppLogger.e('ApplicationOfMedicineGroupSection: 加载贴敷穴位失败', e);
      LoadingToast.showError(failureText);
    } finally {
      // Reset on failure too; otherwise one failed request would block every later attempt.
      loading.current = false;
    }
    return library.current;
  };

  const open = async () => {
    const data = await loadLibrary();
    // Besides a failed load, this covers a field that was removed while the request was running,
    // when there is nothing left to anchor to.
    if (!data || !anchor.current) return;
    // The stored data holds names, while the dialog ticks by id, so the names are looked up in the
    // loaded library first. A name stored twice counts once in the set.
    const initialIds = AcupointSelectionDialog.initialIdsForStoredAcupointNames(
      new Set(splitAcupoints(group.acupoint)),
      data,
    );
    // Refers to `entry`, which is declared below, so it must not run before `show` has returned.
    const close = () => {
      entry.remove();
      // Drops the focus along with the popover; a field still focused would open the library again
      // at the next Enter.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    };
    // Each change reported by the dialog is stored at once, with labels trimmed and blank ones
    // left out. Closing therefore has nothing to save and cannot undo a tick.
    const entry = TopBottomPositionedPopover.show(
      <AcupointSelectionDialog
        data={data}
        initialIds={initialIds}
        api={controller.api}
        onChanged={(labels) => store(labels.map((l) => l.label?.trim() ?? '').filter((n) => n !== ''))}
        onClose={close}
      />,
      anchor,
      { gap: 8, maxHeight: h(360), maxWidth: w(520), showBarrier: true, onDismiss: close },
    );
  };

  // Removing a tag filters by name and not by place: with 大椎 stored twice, one click takes away
  // both. The index in the key only keeps such twins apart for React.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the box holds the tags, each with a button of its own.
    <div
      ref={anchor}
      role="button"
      tabIndex={0}
      aria-label="穴位"
      onClick={() => void open()}
      onKeyDown={(e) => {
        // A `div` with the button role gets no key handling from the browser, so Enter has to be
        // wired by hand.
        if (e.key === 'Enter') void open();
      }}
      style={{
        minWidth: w(150),
        minHeight: h(22),
        boxSizing: 'border-box',
        display: 'inline-flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: w(3),
        padding: `${h(2)}px ${w(4)}px`,
        border: `1px solid ${KitColors.divider}`,
        borderRadius: r(3),
        cursor: 'pointer',
      }}
    >
      {names.length === 0 ? (
        <span style={{ whiteSpace: 'nowrap', ...AppStyles.custom(sp(9), { color: KitColors.hint }) }}>
          请选择穴位
        </span>
      ) : (
        names.map((name, i) => (
          <AcupointTag
            // biome-ignore lint/suspicious/noArrayIndexKey: a name may be stored twice; each shows.
            key={`${name}_${i}`}
            name={name}
            onRemove={() => store(names.filter((n) => n !== name))}
          />
        ))
      )}
    </div>
  );
}

/** One plaster group: its drugs, then method, acupoints, duration, note and the delete mark. */
export const ApplicationOfMedicineGroupSection = observer(function ApplicationOfMedicineGroupSection({
  controller,
  group,
  index,
  readOnly,
}: {
  controller: Controller;
  /**
   * Its `id` addresses every edit made here. A group without a method is shown as 湿贴, but
   * displaying that does not store it.
   */
  group: PrescriptionGroupInfo;
  /**
   * Counted from 0; the corner badge shows it plus one.
   */
  index: number;
  /**
   * Sets `inert`, which takes the section's controls out of focus and keyboard reach, and switches
   * off pointer events as well, so no edit can start from here.
   */
  readOnly: boolean;
}) {
  return (
    <div
      data-testid="plaster-group"
      inert={readOnly}
      style={{
        position: 'relative',
        borderTop: `1px solid ${KitColors.divider}`,
        padding: `${h(8)}px ${w(8)}px ${h(6)}px`,
        pointerEvents: readOnly ? 'none' : undefined,
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: w(12),
          height: w(12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: KitColors.primary,
          borderBottomRightRadius: r(4),
          ...AppStyles.custom(sp(7), { color: KitColors.white, fontWeight: 'bold' }),
        }}
      >
        {index + 1}
      </span>
      <GroupDrugArea controller={controller} groupId={group.id} />
      <div style={{ height: 1, background: KitColors.divider, margin: `${h(6)}px 0` }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: w(4) }}>
        <PatchMethodDropdown controller={controller} groupId={group.id} method={group.method ?? '湿贴'} />
        <AcupointField controller={controller} group={group} />
        <PatchDurationSelector group={group} onChanged={(d) => controller.updateGroupInfo(group.id, d)} />
        <PatchNoteButton
          note={group.note}
          onChanged={(note) => controller.updateGroupInfo(group.id, { note })}
        />
        <DeleteIconButton
          label="删除该组"
          question="确认删除该组吗？"
          onConfirm={() => controller.clearGroupOrDelete(group.id)}
        />
      </div>
    </div>
  );
});
