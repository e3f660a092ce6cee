/*
 * Checks the referral form page against a real ReferralLogic whose repository is faked. pageWith
 * renders the page and returns the logic and the fake, so a test can drive state directly and then
 * read the screen, the toast store or the recorded calls.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { PermissionService } from '../../../core/services/permission_service.ts';
import { loadingToastStore } from '../../../core/ui/loading_toast.tsx';
import { ReferralSelectedPatient } from '../models/referral_form_state.ts';
import { ReferralHospital, ReferralHospitalListResult, ReferralType } from '../models/referral_hospital.ts';
import { ReferralRecordPageResult } from '../models/referral_record.ts';
import { ReferralLogic } from '../referral_logic.ts';
import { ReferralCreatePage } from './referral_create_page.tsx';

// Vitest hoists this call above the imports, so ReferralLogic already loads with the silent
// logger.
vi.mock('../../../core/utils/app_logger.ts', () => ({
  AppLogger: { e: vi.fn(), w: vi.fn(), d: vi.fn(), i: vi.fn() },
}));

// Filled in only where the test environment has no ResizeObserver; the stub never reports a size.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/**
 * The given hospitals go into the first list of the result; the second stays empty, as does the
 * record page.
 */
function pageWith(up: ReferralHospital[] = []) {
  const repo = {
    fetchHospitalList: vi.fn(async () => new ReferralHospitalListResult(up, [])),
    fetchMyList: vi.fn(async () => new ReferralRecordPageResult(0, 0, 1, 10, [])),
    createApply: vi.fn(async () => {}),
  };
  const logic = new ReferralLogic(
    repo,
    { getTopMenuByMatchKey: () => null } as unknown as PermissionService,
    '王医生',
  );
  render(<ReferralCreatePage logic={logic} />);
  return { logic, repo };
}

/**
 * Null when nothing is showing or when the current entry is of another kind, such as a loading
 * one.
 */
const toastText = () => {
  const current = loadingToastStore.current;
  return current?.kind === 'toast' ? current.text : null;
};

describe('the referral form page', () => {
  it('shows only the first rule for an empty form and sends nothing', async () => {
    const { repo } = pageWith();
    await userEvent.click(screen.getByRole('button', { name: '提交转诊' }));
    expect(toastText()).toBe('请选择已有患者');
    expect(repo.createApply).not.toHaveBeenCalled();
  });

  it('offers no hospital without a type, or with an empty list for the type', async () => {
    const { logic } = pageWith();
    await act(() => logic.reloadHospitals());
    // A function, so each check queries the page again; index 1 is the hospital box, after the
    // type box.
    const hospital = () => screen.getAllByRole('combobox')[1];
    expect(hospital().textContent).toContain('暂无合作医院');
    act(() => logic.setReferralType(ReferralType.up));
    expect(hospital().textContent).toContain('暂无合作医院');
  });

  it('holds 提交转诊 while the latest pick is looked up, then fills the cells', async () => {
    const { logic } = pageWith([new ReferralHospital(1, '一院', null)]);
    // Holds the lookup's resolve function, so the test decides when the patient arrives and can
    // look at the page in between.
    let finish!: (p: ReferralSelectedPatient) => void;
    let pick!: Promise<void>;
    act(() => {
      pick = logic.pickPatient(() => new Promise((resolve) => (finish = resolve)));
    });
    expect((screen.getByRole('button', { name: '提交转诊' }) as HTMLButtonElement).disabled).toBe(true);
    // Awaiting pick inside act lets the logic finish and React redraw before the checks below run.
    await act(async () => {
      finish(new ReferralSelectedPatient('7', '李华', { phone: '13971100009', gender: '男' }));
      await pick;
    });
    expect((screen.getByRole('button', { name: '提交转诊' }) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByTestId('referral-cell-手机号').textContent).toBe('13971100009');
    expect((screen.getByRole('textbox', { name: '患者姓名' }) as HTMLInputElement).value).toBe('李华');
    expect((screen.getByRole('textbox', { name: '转诊医生' }) as HTMLInputElement).value).toBe('王医生');
  });
});
