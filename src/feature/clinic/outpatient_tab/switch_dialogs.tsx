/*
 * Lets the doctor pick a clinic or a department from a set of chips and hands the picked item to a
 * callback. Both dialogs are thin wrappers that tell one generic dialog how to label an item, how
 * to identify it and which one to start with. The show functions read the current profile, open
 * the dialog on the shared stack and return its id. Confirming only reports the choice; closing
 * the dialog afterwards is left to whoever holds that id.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { Clinics, DoctorDepartment } from '../../../core/models/clinics_model.ts';
import type { Info } from '../../../core/models/user_info_model.ts';
import { UserService } from '../../../core/services/user_service.ts';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { clinicDisplayName } from '../../../core/utils/clinic_display_name.ts';
import { BaseDialog } from '../../../core/widgets/base_dialog.tsx';
import { DialogStack } from '../../../core/widgets/dialog_stack.ts';

/**
 * Used for the border, the label and the corner tick alike, so the parts of a chosen chip match.
 */
const CHOSEN_BLUE = '#309ED9';
const BARRIER = 'rgba(0, 0, 0, 0.2)';

/** The first element the profile points at, else the first, else none. */
export function initialChoice<T>(items: readonly T[], isCurrent: (item: T) => boolean): T | null {
  // With items 1 and 2, a profile at 2 gives the second and a profile at 9 gives the first. For an
  // empty list items[0] is undefined, which becomes null.
  return items.find(isCurrent) ?? items[0] ?? null;
}

interface Chip {
  /**
   * Serves as the React key and as the mark of the chosen chip, so it has to be unique within one
   * list; equal ids would light up together.
   */
  id: string;
  label: string;
}

/**
 * Holds no state: the dialog decides which chip is chosen. The relative position anchors the tick
 * to the button's corner, and the hidden overflow cuts it to the rounded edge.
 */
function ChoiceChip({ chip, chosen, onTap }: { chip: Chip; chosen: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        position: 'relative',
        padding: `${h(8)}px ${w(14)}px`,
        borderRadius: r(4),
        border: `1px solid ${chosen ? CHOSEN_BLUE : '#D4D6D9'}`,
        background: chosen ? AppColors.white : '#EAEAEA',
        color: chosen ? CHOSEN_BLUE : '#333333',
        fontSize: sp(8),
        fontWeight: chosen ? 600 : 400,
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      {chip.label}
      {chosen && <SelectedTick />}
    </button>
  );
}

/** The blue corner tick of the chosen chip. */
const SelectedTick = () => (
  <svg
    aria-hidden
    viewBox="0 0 14 14"
    width={w(14)}
    height={w(14)}
    style={{ position: 'absolute', right: 0, bottom: 0 }}
  >
    <path d="M14 0 V14 H0 Z" fill={CHOSEN_BLUE} />
    <path d="M7.2 10.2 L9 11.8 L12.4 8.2" stroke="#FFFFFF" strokeWidth="1.2" fill="none" />
  </svg>
);

/**
 * Keeps the dialog independent of what is being chosen; it learns about an item only through
 * chipOf.
 */
interface ChoiceDialogProps<T> {
  title: string;
  currentLabel: string;
  emptyText: string;
  items: readonly T[];
  chipOf: (item: T) => Chip;
  /**
   * Read on the first render only. Null leaves nothing chosen and the confirm button disabled.
   */
  initial: T | null;
  onConfirm: (item: T) => void;
}

/** A title, the current identity, the choices as chips, and 取消 / 确认 (enabled while a choice exists). */
function ChoiceDialog<T>({
  title,
  currentLabel,
  emptyText,
  items,
  chipOf,
  initial,
  onConfirm,
}: ChoiceDialogProps<T>) {
  // Stores the item itself, so confirming can pass on the full object and not just its chip.
  const [chosen, setChosen] = useState<T | null>(initial);
  // Compared by id instead of object identity, so the mark survives a list rebuilt with new
  // objects for the same entries.
  const chosenId = chosen === null ? null : chipOf(chosen).id;
  return (
    <BaseDialog
      title={title}
      width={w(390)}
      maxHeightFactor={0.6}
      // A long list of chips scrolls; 取消 and 确认 stay in the frame.
      scrollsContent
      confirmText="确认"
      cancelText="取消"
      confirmEnabled={chosen !== null}
      onConfirm={() => {
        // The button is already disabled without a choice; the check also narrows the type from T
        // or null to T.
        if (chosen !== null) onConfirm(chosen);
      }}
      content={
        <div style={{ padding: `${h(12)}px ${w(12)}px 0` }}>
          <div style={{ fontSize: sp(8), fontWeight: 600, color: '#333333' }}>当前身份：{currentLabel}</div>
          <div style={{ height: h(12) }} />
          {items.length === 0 ? (
            <div style={{ textAlign: 'center', fontSize: sp(8), color: AppColors.hint }}>{emptyText}</div>
          ) : (
            <div
              style={{
                display: 'flex',
                flexWrap: 'wrap',
                justifyContent: 'center',
                gap: `${h(8)}px ${w(8)}px`,
              }}
            >
              {items.map((item) => {
                const chip = chipOf(item);
                return (
                  <ChoiceChip
                    key={chip.id}
                    chip={chip}
                    chosen={chip.id === chosenId}
                    onTap={() => setChosen(item)}
                  />
                );
              })}
            </div>
          )}
        </div>
      }
    />
  );
}

/**
 * Two different ids are at work: the chip uses the binding's own id, while the starting choice is
 * found through hospital_id. If several bindings share the profile's hospital, the first of them
 * starts chosen.
 */
export const SwitchClinicsDialog = observer(function SwitchClinicsDialog({
  clinics,
  profile,
  onConfirm,
}: {
  clinics: readonly Clinics[];
  profile: Info | null;
  onConfirm: (clinic: Clinics) => void;
}) {
  return (
    <ChoiceDialog
      title="切换诊所"
      currentLabel={clinicDisplayName(profile)}
      emptyText="暂无可用诊所"
      items={clinics}
      // A binding is told apart by its own id: two clinics may share a display name.
      chipOf={(c) => ({ id: c.id ?? '', label: clinicDisplayName(c) })}
      initial={initialChoice(clinics, (c) => c.hospital_id === profile?.hospital_id)}
      onConfirm={onConfirm}
    />
  );
});

/**
 * Unlike the clinic dialog, one id does both jobs here: department_id identifies the chip and
 * matches the profile.
 */
export const SwitchDepartmentDialog = observer(function SwitchDepartmentDialog({
  departments,
  profile,
  onConfirm,
}: {
  departments: readonly DoctorDepartment[];
  profile: Info | null;
  onConfirm: (department: DoctorDepartment) => void;
}) {
  return (
    <ChoiceDialog
      title="切换科室"
      currentLabel={profile?.department_name ?? ''}
      emptyText="暂无可切换的科室"
      items={departments}
      chipOf={(d) => ({ id: d.department_id ?? '', label: d.department_name ?? '' })}
      initial={initialChoice(departments, (d) => d.department_id === profile?.department_id)}
      onConfirm={onConfirm}
    />
  );
});

/**
 * Shared by both dialogs, so they dim the page alike and can both be dismissed by a tap outside.
 */
const dialogOptions = { barrierColor: BARRIER, barrierDismissible: true } as const;

/** Opens the clinic dialog without waiting for it; answers its id on the dialog stack. */
export function showSwitchClinicsDialog(clinics: Clinics[], onConfirm: (clinic: Clinics) => void): number {
  // Read once at opening, outside the render function, so the dialog keeps showing the identity it
  // opened with even if userInfo is replaced before it closes.
  const profile = UserService.instance.userInfo;
  return DialogStack.instance.open(
    () => <SwitchClinicsDialog clinics={clinics} profile={profile} onConfirm={onConfirm} />,
    dialogOptions,
  ).id;
}

/** Opens the department dialog without waiting for it; answers its id on the dialog stack. */
export function showSwitchDepartmentDialog(
  departments: DoctorDepartment[],
  onConfirm: (department: DoctorDepartment) => void,
): number {
  const profile = UserService.instance.userInfo;
  // The returned id is what the switch flow later gives to DialogStack.close once the server has
  // answered.
  return DialogStack.instance.open(
    () => <SwitchDepartmentDialog departments={departments} profile={profile} onConfirm={onConfirm} />,
    dialogOptions,
  ).id;
}
