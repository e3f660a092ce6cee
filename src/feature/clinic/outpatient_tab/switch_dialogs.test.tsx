/*
 * Renders the clinic and department dialogs on a real dialog stack and works them as a user would,
 * finding chips and buttons by role and name. The profile is passed in as a prop, so no signed-in
 * user is needed. The cases cover which chip starts chosen, what a confirmation hands over, and
 * what an empty list still allows.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Clinics, DoctorDepartment } from '../../../core/models/clinics_model.ts';
import { Info } from '../../../core/models/user_info_model.ts';
import { DialogStack } from '../../../core/widgets/dialog_stack.ts';
import { renderWithDialogs } from '../../../core/widgets/dialog_test_utils.tsx';
import { SwitchClinicsDialog, SwitchDepartmentDialog } from './switch_dialogs.tsx';

/**
 * The ICP name defaults to empty, so the clinic shows its hospital name unless a test gives one.
 */
const clinic = (id: string, hospitalId: string, name: string, icp = '') =>
  Clinics.fromJson({ id, hospital_id: hospitalId, hospital_name: name, icp_cert_name: icp });

function openClinics(clinics: Clinics[], profile: Info | null) {
  const onConfirm = vi.fn();
  renderWithDialogs();
  // Opening changes React state outside an event handler, and act makes sure the dialog is
  // rendered before the test goes on.
  act(() => {
    DialogStack.instance.open(() => (
      <SwitchClinicsDialog clinics={clinics} profile={profile} onConfirm={onConfirm} />
    ));
  });
  return onConfirm;
}

/**
 * Finds the choice by aria-pressed rather than colour. getAllByRole throws when nothing matches,
 * so a test using this also needs at least one chosen chip.
 */
const chosenChips = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
const confirmButton = () => screen.getByRole('button', { name: '确认' });

describe('clinic dialog', () => {
  it('marks the profile clinic, names clinics by their ICP name, and confirms the tapped one', async () => {
    // The names carry spaces to show the label rules: '  一号诊所  ' is trimmed, and the blank ICP
    // name of the second clinic falls back to its trimmed hospital name.
    const onConfirm = openClinics(
      [clinic('b1', '1', '一诊所', '  一号诊所  '), clinic('b2', '2', ' 二诊所 ', '   ')],
      Info.fromJson({ hospital_id: '2', hospital_name: '二诊所' }),
    );
    expect(screen.getByRole('dialog', { name: '切换诊所' })).toHaveTextContent('当前身份：二诊所');
    expect(chosenChips()).toEqual(['二诊所']);
    await userEvent.click(screen.getByRole('button', { name: '一号诊所' }));
    expect(chosenChips()).toEqual(['一号诊所']);
    await userEvent.click(confirmButton());
    expect(onConfirm.mock.calls.map(([c]) => c.hospital_id)).toEqual(['1']);
    // Closing is the switch flow's business.
    expect(DialogStack.instance.isOpen).toBe(true);
  });

  it('chooses the first clinic when the profile matches none, and tells same-named clinics apart by binding', async () => {
    const onConfirm = openClinics(
      [clinic('b1', '1', '同名诊所'), clinic('b2', '2', '同名诊所')],
      Info.fromJson({ hospital_id: '9' }),
    );
    // Exactly one of two chips with the same label is pressed, which a comparison by name could
    // not achieve.
    expect(chosenChips()).toHaveLength(1);
    await userEvent.click(screen.getAllByRole('button', { name: '同名诊所' })[1]);
    await userEvent.click(confirmButton());
    expect(onConfirm.mock.calls[0][0].id).toBe('b2');
  });

  it('offers only closing when there is no clinic', async () => {
    const onConfirm = openClinics([], null);
    expect(screen.getByRole('dialog')).toHaveTextContent('暂无可用诊所');
    expect(confirmButton()).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(DialogStack.instance.isOpen).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('department dialog', () => {
  it('starts at the profile department and confirms by department id', async () => {
    const onConfirm = vi.fn();
    renderWithDialogs();
    // The profile's department is second in the list, so falling back to the first would be
    // noticed.
    const departments = [
      DoctorDepartment.fromJson({ department_id: '11', department_name: '全科' }),
      DoctorDepartment.fromJson({ department_id: '12', department_name: '中医科' }),
    ];
    act(() => {
      DialogStack.instance.open(() => (
        <SwitchDepartmentDialog
          departments={departments}
          profile={Info.fromJson({ department_id: '12', department_name: '中医科' })}
          onConfirm={onConfirm}
        />
      ));
    });
    expect(screen.getByRole('dialog', { name: '切换科室' })).toHaveTextContent('当前身份：中医科');
    expect(chosenChips()).toEqual(['中医科']);
    // Confirmed without tapping a chip, so the value handed over is the initial choice itself.
    await userEvent.click(confirmButton());
    expect(onConfirm.mock.calls[0][0].department_id).toBe('12');
  });
});
