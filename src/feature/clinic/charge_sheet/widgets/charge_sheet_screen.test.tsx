/*
 * Renders the charge sheet against a real ChargeSheetLogic and checks what the payment section and
 * the patient card show and do. Most cases go through showSheet, which builds a draft, puts the
 * controller into Locator under CHARGE_SHEET_TAG and then renders, because the screen receives no
 * controller as a prop. The tests then either click through the DOM and read the controller, or
 * change the controller and read the DOM. The signed-in doctor and the Locator entry are shared
 * state, so hooks set the first before a test and remove the second after it.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Info } from '../../../../core/models/user_info_model.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { UserService } from '../../../../core/services/user_service.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { CHARGE_SHEET_TAG, ChargeSheetLogic } from '../controllers/charge_sheet_logic.ts';
import { prescriptionFixtures, visitDraftOf } from '../controllers/visit_submission_fixtures.ts';
import { ChargeSheetScreen } from './charge_sheet_screen.tsx';

/**
 * The sums below start from these values: 100 of the 120 points may be used and are worth 1.20,
 * and the balance of 100.00 is more than the visit costs. Tests spread this object and override
 * one field, so each case differs in a single value.
 */
const MEMBER = { balance: '100.00', points: 120, max_use_points: 100, max_deduction_amount: '1.20' };

interface Setup {
  pharmacy?: string;
  /**
   * What the member lookup resolves to, as raw JSON, so a test can pass a number where MEMBER has
   * a string.
   */
  member?: JsonMap;
  /**
   * Fields laid over the visit's medical record, for example the gender or the payment type.
   */
  record?: JsonMap;
  onBack?: () => void;
}

/** The screen of the member's visit (18.50), its controller registered as the page registers it. */
async function showSheet({ pharmacy = '1', member = MEMBER, record = {}, onBack = () => {} }: Setup = {}) {
  const draft = visitDraftOf([prescriptionFixtures.western()], { record });
  // Returned to the caller as well, and used below to tell when the controller has asked for the
  // member.
  const lookup = vi.fn(async () => member);
  const logic = new ChargeSheetLogic(draft, {
    memberApi: { findMemberByUser: lookup },
    profile: () => new Info({ pharmacy_status: pharmacy }),
    draftManager: () => null,
  });
  // Must come before render, so that the controller is already registered when the components
  // first run.
  Locator.put(logic, { tag: CHARGE_SHEET_TAG });
  const view = render(<ChargeSheetScreen draft={draft} onBack={onBack} />);
  // Only status "1" is waited for: where no lookup is made, this wait would run into its timeout
  // and fail the test.
  if (pharmacy === '1') await vi.waitFor(() => expect(lookup).toHaveBeenCalled());
  // The wait ends when the lookup is called, not when it has resolved; yielding here gives pending
  // promise callbacks a turn before the test goes on.
  await Promise.resolve();
  return { logic, view, lookup };
}

/**
 * Finds the checkbox by its accessible name and throws unless exactly one matches, so the patterns
 * are anchored at the start of the label.
 */
const box = (name: RegExp) => screen.getByRole('checkbox', { name });
/**
 * A function and not a constant, so the section is looked up again after each render.
 */
const payment = () => within(screen.getByTestId('charge-sheet-payment'));

// The spaces around the name are deliberate: the patient card test expects "张医生" without them.
beforeEach(() => {
  runInAction(() => {
    UserService.instance.userInfo = new Info({ full_name: ' 张医生 ' });
  });
});

// The registration outlives the rendered tree, so it is removed here to keep one test's controller
// from reaching the next.
afterEach(() => {
  Locator.delete(ChargeSheetLogic, { tag: CHARGE_SHEET_TAG });
});

describe('the payment section', () => {
  it('shows the pay types and the member deductions where the pharmacy takes payment', async () => {
    await showSheet();
    expect(payment().getByText('收款方式:')).toBeInTheDocument();
    // The text is read from the label around each radio, and toEqual also fixes the order of the
    // pay types.
    expect(
      payment()
        .getAllByRole('radio')
        .map((r) => r.closest('label')?.textContent),
    ).toEqual(['线下支付', '银联支付']);
    expect(screen.getByText(/云诊订单必须选择「银联支付」/)).toBeInTheDocument();
    expect(box(/^余额/).closest('label')?.textContent).toBe('余额 (￥100.00)');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toContain('结束问诊');
  });

  it('has neither pay types nor deductions elsewhere, and the first action reads "确认收款"', async () => {
    await showSheet({ pharmacy: '0' });
    expect(payment().queryByText('收款方式:')).toBeNull();
    expect(payment().queryByText('会员抵扣')).toBeNull();
    // The query stays inside the payment section, so buttons elsewhere on the screen cannot
    // disturb this exact, ordered list.
    const actions = payment()
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(actions).toEqual(['确认收款', '打印处方', '打印处方及病历', '生成模板', '预览打印', '返回']);
  });

  it('offers insurance patients their one pay type, which taps do not change, and no card tip', async () => {
    // The record's payment type and the controller's pay type are separate codes: "2" here leads
    // to pay type "3" below.
    const { logic } = await showSheet({ record: { payment_type: '2' } });
    const [only, ...others] = payment().getAllByRole('radio');
    expect([only.closest('label')?.textContent, others.length]).toEqual(['医保普通门诊', 0]);
    expect(only).toBeDisabled();
    // Clicking the label is what a user would do; a label does not activate a disabled radio, so
    // the pay type has to stay "3".
    await userEvent.click(only.closest('label')!);
    expect(logic.payType).toBe('3');
    expect(screen.queryByText(/云诊订单必须选择/)).toBeNull();
  });

  it('chooses the card pay type by its radio', async () => {
    const { logic } = await showSheet();
    // A string query matches an element's whole text, so the tip that quotes 银联支付 within a longer
    // sentence is not a second match.
    await userEvent.click(screen.getByText('银联支付'));
    expect(logic.payType).toBe('2');
  });

  it('greys a balance of 0 and never ticks it, even while the flag is on', async () => {
    const { logic } = await showSheet({ member: { ...MEMBER, balance: 0 } });
    // The flag is set on the controller because the greyed checkbox gives no way to switch it on.
    runInAction(() => logic.toggleUseBalance(true));
    // This line appears once the flag is on, so finding it proves the screen has rendered again
    // before the checkbox is inspected.
    await screen.findByText('实际应收:');
    expect(box(/^余额/)).toBeDisabled();
    expect(box(/^余额/)).not.toBeChecked();
    await userEvent.click(screen.getByText(/^余额/));
    // Still true after the click, so the greyed box did not toggle the flag off either.
    expect(logic.useBalance).toBe(true);
  });

  it('greys the points when the lookup allows none of them', async () => {
    // The member still owns 120 points; the allowance of 0 alone disables the box.
    await showSheet({ member: { ...MEMBER, max_use_points: 0 } });
    expect(box(/^积分/)).toBeDisabled();
  });

  it('shows the amount due alone until a deduction is ticked, then the actual amount and the deduction', async () => {
    await showSheet();
    expect(screen.getByTestId('charge-sheet-amount-due').textContent).toBe('￥18.50');
    expect(screen.queryByText('实际应收:')).toBeNull();
    // The anchor matters: once points are used, the summary holds "使用积分" and "剩余积分", which a loose
    // pattern would match too.
    await userEvent.click(screen.getByText(/^积分/));
    expect(box(/^积分/).closest('label')?.textContent).toBe('积分 (120) 抵扣￥1.20');
    await userEvent.click(screen.getByText(/^余额/));
    // Points come off first: 18.50 - 1.20 = 17.30. The balance then covers all of the 17.30, which
    // leaves 0.00 to collect.
    expect(screen.getByTestId('charge-sheet-actual-due').textContent).toBe('￥0.00');
    // 120 - 100 leaves 20 points and 100.00 - 17.30 leaves 82.70. No space stands between "20" and
    // "使用余额" because textContent joins neighbouring elements directly.
    expect(screen.getByTestId('charge-sheet-deduction').textContent).toBe(
      '使用积分 100 | 剩余积分 20使用余额 ￥17.30 | 剩余余额 ￥82.70',
    );
  });

  it('keeps "实际应收:" but drops "抵扣" when the points deduct nothing', async () => {
    // max_use_points stays 100, so the box can still be ticked although the points are worth
    // nothing.
    await showSheet({ member: { ...MEMBER, max_deduction_amount: 0 } });
    await userEvent.click(screen.getByText(/^积分/));
    expect(box(/^积分/).closest('label')?.textContent).toBe('积分 (120)');
    expect(screen.getByText('实际应收:')).toBeInTheDocument();
  });

  it('makes every action inert while a finish runs, "返回" included', async () => {
    const onBack = vi.fn();
    const { logic } = await showSheet({ onBack });
    runInAction(() => {
      logic.isSubmitting = true;
    });
    // Looks the button up on each call, so the assertions see the current one after a render.
    const back = () => payment().getByRole('button', { name: '返回' });
    await vi.waitFor(() => expect(back()).toBeDisabled());
    // Checked one by one, so an action that ignores the submitting flag fails here even if "返回"
    // respects it.
    for (const button of payment().getAllByRole('button')) expect(button).toBeDisabled();
    await userEvent.click(back());
    expect(onBack).not.toHaveBeenCalled();
    // Turning the flag off again shows that the lock ends with the submission and that the same
    // button then calls onBack exactly once.
    runInAction(() => {
      logic.isSubmitting = false;
    });
    await vi.waitFor(() => expect(back()).toBeEnabled());
    await userEvent.click(back());
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('binds the note to the controller', async () => {
    const { logic } = await showSheet();
    await userEvent.type(screen.getByPlaceholderText('请输入备注'), '饭后服');
    expect(logic.note).toBe('饭后服');
  });
});

describe('the patient card', () => {
  // Falls back to an empty string when there is no picture, so the failure is a readable mismatch
  // and not a thrown error.
  const avatar = () =>
    screen.getByTestId('charge-sheet-patient').querySelector('img')?.getAttribute('src') ?? '';
  // An empty gender and an absent one differ: "" takes the female picture, null the male one, and
  // neither shows a chip. A truthiness check in the component would merge the two cases.
  it.each([
    ['"1"', '1', 'ic_avatar_man', '男'],
    ['"2"', '2', 'ic_avatar_female', '女'],
    ['"0"', '0', 'ic_avatar_female', null],
    ['empty', '', 'ic_avatar_female', null],
    ['absent', null, 'ic_avatar_man', null],
  ])('gender %s', async (_case, gender, picture, chip) => {
    await showSheet({ record: { gender } });
    expect(avatar()).toContain(picture);
    // A missing chip is turned into null, so one comparison covers both its text and its absence.
    expect(screen.queryByTestId('gender-chip')?.textContent ?? null).toBe(chip);
  });

  it('shows age, diagnosis, doctor and time, and the relation only when it has one', async () => {
    // A relation made only of spaces counts as none, so its label must be missing as well.
    await showSheet({ record: { relation_name: '   ' } });
    const card = within(screen.getByTestId('charge-sheet-patient'));
    expect(card.getByText('王小明')).toBeInTheDocument();
    expect(card.queryByText('关系：')).toBeNull();
    for (const [label, value] of [
      ['年龄：', '34岁'],
      ['诊断结果：', '急性支气管炎'],
      ['接诊医生：', '张医生'],
      ['接诊时间：', '2026-12-27 09:00:00'],
    ]) {
      // Comparing the parent's whole text ties each value to its own label; finding both somewhere
      // on the card would not.
      expect(card.getByText(label).parentElement?.textContent).toBe(`${label}${value}`);
    }
  });

  it('shows the relation beside the age', async () => {
    await showSheet({ record: { relation_name: '子女' } });
    expect(screen.getByText('关系：').parentElement?.textContent).toBe('关系：子女');
  });
});

it('shows only "数据加载失败" without a draft', () => {
  // No controller is registered here, so this also shows that the screen without a draft does not
  // need one.
  render(<ChargeSheetScreen draft={null} onBack={() => {}} />);
  expect(screen.getByText('数据加载失败')).toBeInTheDocument();
  expect(screen.queryByRole('button')).toBeNull();
});
