/*
 * Drives the trace-code dialog as a user would, by picking rows, typing codes and pressing
 * buttons, and checks what it shows and what it hands to the save callback. A shared helper opens
 * the dialog with faked lookup, feedback and save, and returns readers and actions bound to that
 * one opening. The groups follow the dialog's course: which rows are listed, adding and removing
 * codes, one drug on two rows, and finally saving or cancelling. A row has to be picked before a
 * code can be entered.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { renderWithDialogs } from '../../../../core/widgets/dialog_test_utils.tsx';
import type { TraceCodeCollectionDeps } from './dispensing_trace_code_collection.ts';
import { DispensingTraceCodeDialog } from './dispensing_trace_code_dialog.tsx';

const code = (n: number) => `810000000000000000${String(n).padStart(2, '0')}`;
/**
 * The `isEntering` mark makes a code count as stored already, so it shows "已采集" and is left out of
 * what is sent.
 */
const stored = (...codes: string[]) => codes.map((trace_code) => ({ trace_code, isEntering: 1 }));

/**
 * The type sits in `drug_info`, which is read before a `type_id` on the row itself. `extra` is
 * spread last and can therefore replace any of the defaults.
 */
const row = (drugId: string, name: string, quantity: unknown, extra: JsonMap = {}): JsonMap => ({
  drug_id: drugId,
  quantity,
  drug_info: { drug_name: name, type_id: 5, makeno: `B-${drugId}` },
  ...extra,
});

/** The clinic's codes: each belongs to the drug named, any other is unknown. */
function open(
  drugRows: JsonMap[],
  {
    owners = {} as Record<string, string>,
    answers = [true] as boolean[],
    lookup = undefined as TraceCodeCollectionDeps['lookup'] | undefined,
  } = {},
) {
  const feedback = { toast: vi.fn(), showLoading: vi.fn(), dismiss: vi.fn(), showError: vi.fn() };
  // The default lookup answers with a numeric id although the rows hold text, so a match depends
  // on both being compared as trimmed text.
  const deps: TraceCodeCollectionDeps = {
    lookup:
      lookup ?? vi.fn(async (c: string) => (owners[c] === undefined ? {} : { drug_id: Number(owners[c]) })),
    feedback,
  };
  let answer = 0;
  // Gives the answers in turn and then repeats the last one: with [false, true] the first save
  // fails, and the second and later ones succeed.
  const onSubmit = vi.fn(async () => answers[Math.min(answer++, answers.length - 1)]);
  renderWithDialogs();
  let closed = false;
  act(() => {
    // Not awaited, since the promise settles only when the dialog closes; waiting here would block
    // the test before it could press anything.
    void DispensingTraceCodeDialog.show({ drugRows, medicalId: 'M1', onSubmit, deps }).then(
      () => (closed = true),
    );
  });
  const dialog = screen.getByRole('dialog', { name: '追溯码采集' });
  const input = within(dialog).getByTestId('dispensingTraceCode.input') as HTMLInputElement;
  // Queried anew at each call, so the readers below see the current rows after a render. With no
  // rows it gives an empty list instead of throwing.
  const rows = () => within(dialog).queryAllByTestId('trace-code-drug-row');
  // The count is read from the last cell of a row, so these tests depend on that column staying
  // last.
  const counts = () => rows().map((r) => r.lastElementChild?.textContent);
  const entries = () =>
    within(dialog)
      .queryAllByTestId('trace-code-entry')
      .map((e) => e.textContent);
  const pick = (i: number) => userEvent.click(rows()[i]);
  const enter = async (text: string) => {
    fireEvent.change(input, { target: { value: text } });
    // The async `act` lets the lookup promises and the renders that follow them finish before the
    // test goes on.
    await act(async () => {
      fireEvent.keyDown(input, { key: 'Enter' });
    });
  };
  const press = (name: string) => userEvent.click(within(dialog).getByRole('button', { name }));
  return {
    dialog,
    input,
    rows,
    counts,
    entries,
    pick,
    enter,
    press,
    feedback,
    onSubmit,
    deps,
    // A function, because a plain property would keep the value false from the time the helper
    // returned.
    isClosed: () => closed,
  };
}

describe('DispensingTraceCodeDialog: what it lists', () => {
  it('lists only western, Chinese and device rows, with their counts and quantities', () => {
    const typed = (id: string, type: unknown) => ({
      drug_id: id,
      type_id: type,
      quantity: '2.0',
      drug_name: `D${id}`,
    });
    // Only types 5, 6 and 7 are traced, given as text or number. Types 10 to 13, a missing type
    // and one that is not a number drop out.
    const { rows, counts } = open([
      typed('1', 10),
      typed('2', 11),
      typed('3', '12'),
      typed('4', 13),
      typed('5', undefined),
      typed('6', 'x'),
      typed('7', '5'),
      typed('8', 6),
      { ...typed('9', 7), quantity: 1.5 },
    ]);
    expect(rows().map((r) => r.textContent?.slice(0, 2))).toEqual(['D7', 'D8', 'D9']);
    // The quantity is shown without needless decimals: "2.0" becomes 2, while 1.5 stays.
    expect(counts()).toEqual(['0/2', '0/2', '0/1.5']);
  });

  it('with no row to list shows so, and "确定上传" asks for a code', async () => {
    // Type 12 is not traced, so the list is empty. Its drug still gets an empty list of codes,
    // which must not count as something to send.
    const { dialog, press, feedback, onSubmit } = open([{ drug_id: '1', type_id: 12, quantity: 1 }]);
    expect(within(dialog).getByText('当前处方无需要采集追溯码的药品')).toBeTruthy();
    await press('确定上传');
    expect(feedback.toast).toHaveBeenCalledWith('请至少采集一个药品的追溯码');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('without a pick asks for a drug twice, greys "添加" and ignores Enter', async () => {
    const { dialog, enter, deps } = open([row('1', '阿莫西林', 3)]);
    expect(within(dialog).getAllByText('请先选择药品')).toHaveLength(2);
    // Without a picked row the collection returns before it reads the input, so no lookup starts.
    await enter(code(1));
    expect(deps.lookup).not.toHaveBeenCalled();
    expect((within(dialog).getByRole('button', { name: '添加' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('DispensingTraceCodeDialog: adding codes', () => {
  // Two of three codes are held, which leaves room for exactly one more.
  const twoHeld = () => row('202', '布洛芬', 3, { trace_codes: stored(code(1), code(2)) });

  it('takes a code up to the quantity, then refuses one more with the count held', async () => {
    const owners = { [code(3)]: '202', [code(4)]: '202' };
    const { pick, enter, entries, counts, feedback, input } = open([twoHeld()], { owners });
    await pick(0);
    await enter(code(3));
    // The stored codes come first and carry a label; the code added here carries a delete button
    // instead.
    expect(entries()).toEqual([`${code(1)}已采集`, `${code(2)}已采集`, `${code(3)}删除`]);
    expect(counts()).toEqual(['3/3']);
    expect(input.value).toBe('');
    await enter(code(4));
    // One more would make 4 of 3. The refusal comes before the input is cleared, so the text stays
    // for the user to correct.
    expect(feedback.toast).toHaveBeenLastCalledWith('药品追溯码已采集满 (3/3)');
    expect(input.value).toBe(code(4));
  });

  it.each([
    ['17 characters', '1'.repeat(17), '追溯码格式不正确,请输入正确的追溯码！'],
    ['33 characters', '1'.repeat(33), '追溯码格式不正确,请输入正确的追溯码！'],
    ['a stored code', code(1), '该追溯码已存在，请勿重复添加'],
    ['a code of another drug', code(9), '此追溯码对应的药品与所选药品不一致,无法添加'],
    ['a code the clinic does not hold', code(6), '此追溯码对应的药品诊所不存在,无法添加'],
  ])('refuses %s, keeping the input and the list', async (_, text, message) => {
    // Code 9 belongs to drug 201 and code 6 to none, which separates the "other drug" refusal from
    // the "unknown" one.
    const owners = { [code(3)]: '202', [code(8)]: '202', [code(9)]: '201' };
    const { pick, enter, entries, feedback, input } = open([twoHeld()], { owners });
    await pick(0);
    await enter(text);
    expect(feedback.toast).toHaveBeenLastCalledWith(message);
    expect(input.value).toBe(text);
    expect(entries()).toHaveLength(2);
  });

  it('a failed lookup shows its text for 3 s and adds nothing', async () => {
    // A quantity of 0 sets no limit, so the input passes the checks and reaches the failing
    // lookup.
    const { pick, enter, entries, feedback } = open([row('7', '棉签', 0)], {
      lookup: async () => Promise.reject(new Error('网络异常')),
    });
    await pick(0);
    await enter(code(1));
    expect(feedback.showError).toHaveBeenCalledWith('网络异常', 3000);
    expect(entries()).toEqual([]);
  });

  it('removes a code added here at once, but never a stored one', async () => {
    const { pick, enter, entries, counts, dialog } = open([twoHeld()], { owners: { [code(3)]: '202' } });
    await pick(0);
    await enter(code(3));
    // Three codes are listed but only the one added here offers a button, which is how the stored
    // ones are kept from being removed.
    expect(within(dialog).getAllByRole('button', { name: '删除' })).toHaveLength(1);
    await userEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    expect(entries()).toEqual([`${code(1)}已采集`, `${code(2)}已采集`]);
    expect(counts()).toEqual(['2/3']);
  });
});

describe('DispensingTraceCodeDialog: one drug on two rows', () => {
  // The same drug prescribed twice in a visit: one listed row and one list, its limit the quantities' sum.
  it('lists the drug once, with the stored codes of both rows once each, counted against the sum', async () => {
    const owners = { [code(3)]: '202' };
    const { pick, enter, counts, entries } = open(
      [
        row('202', '布洛芬', 1, { trace_codes: stored(code(1)) }),
        row('202', '布洛芬', 2, { trace_codes: stored(code(1), code(2)) }),
      ],
      { owners },
    );
    // The limit is 1 + 2 = 3. The rows bring codes 1, 1 and 2, and the repeated one is dropped,
    // which leaves 2 held.
    expect(counts()).toEqual(['2/3']);
    await pick(0);
    expect(entries()).toEqual([`${code(1)}已采集`, `${code(2)}已采集`]);
    await enter(code(3));
    // The third code fits only because the quantities are added; either row's own quantity would
    // have refused it.
    expect(counts()).toEqual(['3/3']);
    expect(entries()).toHaveLength(3);
  });
});

describe('DispensingTraceCodeDialog: submitting', () => {
  const setUp = (answers: boolean[]) => {
    const owners = { [code(3)]: '202', [code(4)]: '7' };
    // Each row has its own part: 202 already has a stored code, 7 has no limit, and 9 gets no code
    // at all.
    const opened = open(
      [
        row('202', '布洛芬', 3, { trace_codes: stored(code(1)) }),
        row('7', '棉签', 0),
        row('9', '维C', 1, { type_id: 5 }),
      ],
      { owners, answers },
    );
    return opened;
  };
  const collect = async (o: ReturnType<typeof setUp>) => {
    await o.pick(0);
    await o.enter(code(3));
    await o.pick(1);
    await o.enter(code(4));
  };
  // Code 1 was stored when the dialog opened, so 202 sends only code 3. Drug 9 has nothing new and
  // is absent.
  const payload = {
    medical_id: 'M1',
    drug_list: [
      { drug_id: '202', trace_code_list: [code(3)] },
      { drug_id: '7', trace_code_list: [code(4)] },
    ],
  };

  it('sends only the new codes per drug and closes once saved', async () => {
    const o = setUp([true]);
    await collect(o);
    await o.press('确定上传');
    // Comparing the whole list of calls also proves that the save ran once.
    expect(o.onSubmit.mock.calls).toEqual([[payload]]);
    expect(o.isClosed()).toBe(true);
  });

  it('stays open with everything when the save fails, and sends the same again', async () => {
    const o = setUp([false, true]);
    await collect(o);
    await o.press('确定上传');
    expect(o.isClosed()).toBe(false);
    // Nothing is lost by the failed save: 202 holds its stored code and the new one, and 7 shows 1
    // against a limit of 0.
    expect(o.counts()).toEqual(['2/3', '1/0', '0/1']);
    await o.press('确定上传');
    // The codes sent in the failed attempt still count as new, so the second payload equals the
    // first.
    expect(o.onSubmit.mock.calls).toEqual([[payload], [payload]]);
    expect(o.isClosed()).toBe(true);
  });

  it('"取消" closes and sends nothing', async () => {
    const o = setUp([true]);
    // Codes are collected first so that there would be something to send; otherwise the missing
    // save would prove nothing.
    await collect(o);
    await o.press('取消');
    expect(o.onSubmit).not.toHaveBeenCalled();
    expect(o.isClosed()).toBe(true);
  });
});
