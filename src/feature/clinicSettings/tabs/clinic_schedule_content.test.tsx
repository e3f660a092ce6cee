/*
 * Tests the clinic schedule page with a real ClinicScheduleLogic whose API methods are spied on
 * and whose clock is fixed. Each test registers that logic, loads its data, renders the page and
 * acts through user events. One picks a day and edits a doctor's fee and visit limit; the other
 * unmounts the page while a save is pending. The Locator and the toast store outlive a single
 * test, so both are reset afterwards.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Locator } from '../../../core/services/locator.ts';
import { loadingToastStore } from '../../../core/ui/loading_toast.tsx';
import { renderWithDialogs } from '../../../core/widgets/dialog_test_utils.tsx';
import { ClinicSettingsApi, type ClinicSettingsReply } from '../api/clinic_settings_api.ts';
import { ClinicScheduleLogic } from '../clinic_schedule_logic.ts';
import { ClinicScheduleContent } from './clinic_schedule_content.tsx';

// Wednesday 11 March 2026, 10:30.
const NOW = new Date(2026, 2, 11, 10, 30);

/**
 * Has to run before the page is rendered, because the logic is handed over through the Locator.
 * The api is returned too, so a test can add spies of its own.
 */
function registeredLogic() {
  const api = new ClinicSettingsApi();
  vi.spyOn(api, 'getScheList').mockResolvedValue({
    code: 0,
    data: [{ id: '1', name: '上午', begin_time: '08:00', end_time: '12:00' }],
  });
  // One open slot on the day after NOW. It refers to the slot list by the number 1 where that list
  // has the string '1', and its date has an unpadded month, while the cell is looked up as
  // 2026-03-12.
  vi.spyOn(api, 'getHospitalTimeSche').mockResolvedValue({
    code: 0,
    data: [
      {
        sche_id: 1,
        date: '2026-3-12 00:00:00',
        is_on: 1,
        user_id: [1002],
        user: [{ user_id: 1002, full_name: '李医生' }],
      },
    ],
  });
  vi.spyOn(api, 'getHospitalInfo').mockResolvedValue({ code: 0, data: { reg_before_days: 7, is_live: 1 } });
  vi.spyOn(api, 'getDoctorList').mockResolvedValue({
    code: 0,
    data: { list: [{ doctor_user_id: 1002, full_name: '李医生' }] },
  });
  // The fixed clock keeps 12 March in the displayed month on whatever day the tests run.
  const logic = new ClinicScheduleLogic({ api, now: () => NOW });
  Locator.put(logic, { as: ClinicScheduleLogic });
  return { logic, api };
}

// Unmounts first, so no page is still on screen when the logic and the toast it may use are
// cleared.
afterEach(() => {
  cleanup();
  Locator.clearForTest();
  act(() => loadingToastStore.dismiss());
  vi.restoreAllMocks();
});

describe('the clinic schedule page', () => {
  it("lists the selected day's slots and edits a doctor's fee, refusing a negative one", async () => {
    const { logic } = registeredLogic();
    await logic.loadScheduleData();
    renderWithDialogs(<ClinicScheduleContent />);
    const user = userEvent.setup();
    await user.click(document.querySelector('[data-day="2026-03-12"]')!);
    expect(screen.getByText('2026年03月12日的排班详情')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '添加医生' }));
    const dialog = within(await screen.findByRole('dialog', { name: '选择出诊医生' }));
    const fee = dialog.getByRole('textbox', { name: '挂号费' });
    await user.type(fee, '12.5');
    // Typing continues after the existing text and makes it "12.5-": the field is marked invalid,
    // and the logic keeps the last accepted fee, 12.5.
    await user.type(fee, '-');
    expect(fee).toHaveAttribute('aria-invalid', 'true');
    expect(logic.schedulesForSelectedDate[0].day_format_item.user[0]['register_fee']).toBe(12.5);
    await user.click(dialog.getByRole('button', { name: '增加接诊上限' }));
    expect(dialog.getByTestId('register-limit')).toHaveTextContent('1');
    // One step down from 1 reads 不限 (no limit) instead of 0.
    await user.click(dialog.getByRole('button', { name: '减少接诊上限' }));
    expect(dialog.getByTestId('register-limit')).toHaveTextContent('不限');
  });

  it('takes the saving overlay down when the page has gone before the save ends', async () => {
    const { logic, api } = registeredLogic();
    await logic.loadScheduleData();
    // Holds the promise's resolve function, so the test decides when the reply arrives. The
    // assertion mark is sound because a Promise runs its executor at once, before answer is
    // called.
    let answer!: (reply: ClinicSettingsReply) => void;
    vi.spyOn(api, 'updateHospitalInfo').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const page = render(<ClinicScheduleContent />);
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(loadingToastStore.current?.kind).toBe('loading');
    page.unmount();
    // The failing reply comes after the unmount; act lets the pending continuation finish before
    // the overlay is checked.
    await act(async () => answer({ code: 1, msg: '失败' }));
    expect(loadingToastStore.current).toBeNull();
  });
});
