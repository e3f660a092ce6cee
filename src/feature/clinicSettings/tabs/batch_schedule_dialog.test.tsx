/*
 * Plays the batch scheduling dialog through as a user would and checks the config it returns. The
 * real schedule logic runs on a stubbed API and a fixed clock with two slots and two doctors, so
 * slots, ids and dates are predictable. A case opens the dialog, works on one doctor's row at a
 * time, and awaits the result after confirming.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { DialogStack } from '../../../core/widgets/dialog_stack.ts';
import { renderWithDialogs } from '../../../core/widgets/dialog_test_utils.tsx';
import { ClinicSettingsApi } from '../api/clinic_settings_api.ts';
import { type BatchScheduleConfig, ClinicScheduleLogic } from '../clinic_schedule_logic.ts';
import { BatchScheduleDialog } from './batch_schedule_dialog.tsx';

/**
 * Months count from zero, so this is 10 March 2026, 10:30 local time. The expected end date
 * depends on it.
 */
const NOW = new Date(2026, 2, 10, 10, 30);

async function logicWithDoctors(): Promise<ClinicScheduleLogic> {
  // The spies sit on this one instance, which is then handed to the logic; other instances keep
  // their real methods.
  const api = new ClinicSettingsApi();
  vi.spyOn(api, 'getScheList').mockResolvedValue({
    code: 0,
    data: [
      { id: '1', name: '上午', begin_time: '08:00', end_time: '12:00' },
      { id: '2', name: '下午', begin_time: '14:00', end_time: '18:00' },
    ],
  });
  vi.spyOn(api, 'getHospitalTimeSche').mockResolvedValue({ code: 0, data: [] });
  vi.spyOn(api, 'getHospitalInfo').mockResolvedValue({ code: 0, data: { reg_before_days: 30, is_live: 1 } });
  vi.spyOn(api, 'getDoctorList').mockResolvedValue({
    code: 0,
    data: {
      list: [
        { doctor_user_id: 1001, full_name: '张医生' },
        { doctor_user_id: 1002, full_name: '李医生' },
      ],
    },
  });
  const logic = new ClinicScheduleLogic({ api, now: () => NOW });
  // Must finish before the dialog opens, since its rows and slot buttons come from the loaded
  // doctors and slots.
  await logic.loadScheduleData();
  return logic;
}

/**
 * The returned promise settles with the dialog's outcome, so a case must keep it and await it only
 * after its clicks; awaiting it at once would wait for a dialog nobody has answered.
 */
function open(logic: ClinicScheduleLogic): Promise<BatchScheduleConfig | null> {
  renderWithDialogs();
  let result!: Promise<BatchScheduleConfig | null>;
  // The braces keep the promise from being returned to act, which would take it for asynchronous
  // work and wait for it.
  act(() => {
    result = BatchScheduleDialog.show(logic);
  });
  return result;
}

/**
 * Limits queries to one doctor's row, because the rows repeat the same labels for slots, fee and
 * limit.
 */
const row = (name: string) => {
  const found = document.querySelector(`[data-doctor="${name}"]`);
  // Gives `within` the HTMLElement type it needs and makes a missing row fail with the doctor's
  // name.
  if (!(found instanceof HTMLElement)) throw new Error(`no row of ${name}`);
  return within(found);
};

afterEach(() => {
  act(() => DialogStack.instance.closeAll());
  // Removes the spy on LoadingToast, which is shared between the cases.
  vi.restoreAllMocks();
});

describe('the batch scheduling dialog', () => {
  it("keeps an unticked doctor's values, and returns only ticked doctors", async () => {
    const result = open(await logicWithDoctors());
    const user = userEvent.setup();
    await user.click(row('李医生').getByRole('button', { name: '14:00 - 18:00' }));
    await user.type(row('李医生').getByRole('textbox', { name: '挂号费 (元)' }), '12');
    // Doctors start out ticked, so this click unticks, and the next one on the same box ticks
    // again.
    await user.click(row('李医生').getByRole('checkbox'));
    expect(row('李医生').getByRole('button', { name: '14:00 - 18:00' })).toBeDisabled();
    await user.click(row('李医生').getByRole('checkbox'));
    // The slot is pressed again without a new click on it: unticking disabled the row but kept its
    // choice.
    expect(row('李医生').getByRole('button', { name: '14:00 - 18:00' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await user.click(row('张医生').getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: '确认设置' }));
    const config = await result;
    // 张医生 was unticked and is left out. For 李医生 the numeric id 1002 has become a text, "2" is the
    // id of the 14:00 slot, the untouched limit is null, and the typed "12" is a number.
    expect(config?.doctors).toEqual([
      {
        id: '1002',
        fullName: '李医生',
        selected: true,
        shiftIds: ['2'],
        registerNumberSet: null,
        registerFee: 12,
      },
    ]);
    // Six days after the fixed date, at midnight: the 10:30 of the clock is not carried over.
    expect(config?.endDate).toEqual(new Date(2026, 2, 16));
  });

  it('outlines a negative fee in red and does not apply it', async () => {
    const result = open(await logicWithDoctors());
    const user = userEvent.setup();
    const fee = row('张医生').getByRole('textbox', { name: '挂号费 (元)' });
    await user.type(fee, '5-');
    expect(fee).toHaveAttribute('aria-invalid', 'true');
    // With a slot chosen, confirming does not lead to the question about closing every slot.
    await user.click(row('张医生').getByRole('button', { name: '08:00 - 12:00' }));
    await user.click(screen.getByRole('button', { name: '确认设置' }));
    // Typing goes character by character: "5" was valid and was taken over, then "5-" was not, so
    // the last valid fee stays.
    expect((await result)?.doctors[0].registerFee).toBe(5);
  });

  it('asks before a period with no doctor on any slot closes every cell, and stays open on 取消', async () => {
    const result = open(await logicWithDoctors());
    const user = userEvent.setup();
    // Both doctors are ticked but no slot is pressed, which is what brings up the question.
    await user.click(screen.getByRole('button', { name: '确认设置' }));
    expect(await screen.findByText('将关闭所选周期内所有未开始的时段，确定吗？')).toBeInTheDocument();
    // The confirmation's 取消, over the dialog's own.
    await user.click(screen.getAllByRole('button', { name: '取消' }).at(-1)!);
    expect(screen.getByRole('dialog', { name: '一键批量设置' })).toBeInTheDocument();
    // The refusal is not remembered; confirming again asks again.
    await user.click(screen.getByRole('button', { name: '确认设置' }));
    await user.click(await screen.findByRole('button', { name: '确定' }));
    // Agreeing returns a real config with both doctors and empty slot lists, not null.
    expect((await result)?.doctors.map((d) => d.shiftIds)).toEqual([[], []]);
  });

  it('refuses an incomplete custom range and applies the global values to ticked doctors', async () => {
    const toast = vi.spyOn(LoadingToast, 'showToast');
    open(await logicWithDoctors());
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '自定义范围' }));
    // The range was switched to custom with no dates chosen. The steps after this one also rely on
    // the dialog having stayed open.
    await user.click(screen.getByRole('button', { name: '确认设置' }));
    expect(toast).toHaveBeenCalledWith('请选择完整的自定义时间范围');
    await user.type(screen.getByRole('textbox', { name: '统一接诊上限' }), '4');
    // Unticked before the global values are applied, so the limit 4 reaches 张医生 and leaves this
    // row's field empty.
    await user.click(row('李医生').getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: '应用到全部已选医生' }));
    expect(toast).toHaveBeenCalledWith('已应用全局配置到勾选的医生');
    expect(row('张医生').getByRole('textbox', { name: '接诊上限' })).toHaveValue('4');
    expect(row('李医生').getByRole('textbox', { name: '接诊上限' })).toHaveValue('');
  });
});
