/*
 * Drives the picker as a user would, through the rendered dialog stack, and checks both what it
 * shows and what its promise resolves to. Each test opens the dialog with `open`, taps by visible
 * text or checkbox name, then awaits the result through the getter it was given. The fixture's
 * positions have a gap, so the results prove that list positions are answered and not row numbers.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { WesternPrescription } from '../../../core/models/prescription_draft/western_prescription.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { DialogStack } from '../../../core/widgets/dialog_stack.ts';
import { renderWithDialogs } from '../../../core/widgets/dialog_test_utils.tsx';
import {
  type WesternPrescriptionOption,
  WesternPrescriptionPickerDialog,
} from './western_prescription_picker_dialog.tsx';

/**
 * A null `sequence` makes the title fall back to the position.
 */
const western = (sequence: number | null, names: string[]) =>
  WesternPrescription.fromJson({
    id: `w${sequence}`,
    type: 'western',
    sequence,
    items: names.map((drug_name) => ({ drug_name })),
  });

/**
 * Position 1 is left out, the second option mixes blank names with four real ones, and the third
 * has no drugs at all.
 */
const OPTIONS: WesternPrescriptionOption[] = [
  { index: 0, prescription: western(1, ['阿莫西林胶囊']) },
  { index: 2, prescription: western(3, ['', '布洛芬缓释胶囊', '', '氯雷他定片', '维生素C片', '蒙脱石散']) },
  { index: 3, prescription: western(4, []) },
];

function open(options = OPTIONS) {
  renderWithDialogs();
  // The initial value satisfies the compiler, which cannot tell that `act` runs its callback at
  // once.
  let result: Promise<number[] | undefined> = Promise.resolve(undefined);
  act(() => {
    result = WesternPrescriptionPickerDialog.show(options);
  });
  // The promise stays pending until the dialog closes, so a test taps first and awaits afterwards.
  return () => result;
}

const box = (name: string) => screen.getByRole('checkbox', { name });
/**
 * The "全选" box comes first, then one box per option, so three options give four values.
 */
const ticked = () => screen.getAllByRole('checkbox').map((b) => (b as HTMLInputElement).checked);
const tap = (text: string) => userEvent.click(screen.getByText(text));

describe('the western prescription picker', () => {
  it('opens with every option ticked and appends to all of them', async () => {
    const result = open();
    expect(ticked()).toEqual([true, true, true, true]);
    await tap('追加引用');
    expect(await result()).toEqual([0, 2, 3]);
  });

  it('refuses an empty choice with a toast and stays open', async () => {
    const toast = vi.spyOn(LoadingToast, 'showToast').mockImplementation(() => {});
    open();
    for (const name of ['西药处方 #1', '西药处方 #3', '西药处方 #4']) await userEvent.click(box(name));
    expect(box('全选')).not.toBeChecked();
    await tap('追加引用');
    expect(toast).toHaveBeenCalledWith('请选择至少一个目标处方');
    expect(DialogStack.instance.isOpen).toBe(true);
  });

  it('ticks all with one unticked, and unticks all when pressed again', async () => {
    open();
    // This taps the title text and not the box, so it also covers the row's own click handler.
    await tap('西药处方 #3');
    expect(ticked()).toEqual([false, true, false, true]);
    await tap('全选');
    expect(ticked()).toEqual([true, true, true, true]);
    await tap('全选');
    expect(ticked()).toEqual([false, false, false, false]);
  });

  it('answers the ticked positions in ascending order whatever the order of ticking', async () => {
    // With both ticked, "全选" clears them. Ticking 3 and then 0 leaves the set in the order 3, 0,
    // which the answer must sort to `[0, 3]`.
    const result = open([OPTIONS[0], OPTIONS[2]]);
    await tap('全选');
    await tap('西药处方 #4');
    await tap('西药处方 #1');
    await tap('追加引用');
    expect(await result()).toEqual([0, 3]);
  });

  it('titles a prescription without a sequence by its position and previews the first three named drugs', () => {
    // Position 4 without a sequence gives 4 + 1 = 5. In #3 the two blanks are dropped and the
    // fourth named drug is cut off.
    open([...OPTIONS, { index: 4, prescription: western(null, ['甲']) }]);
    expect(screen.getByText('西药处方 #5')).toBeInTheDocument();
    expect(screen.getByText('布洛芬缓释胶囊、氯雷他定片、维生素C片')).toBeInTheDocument();
    // Two levels up from the title is the column that would also hold the preview. The anchored
    // pattern proves that no preview follows the count.
    const empty = screen.getByText('西药处方 #4').parentElement!.parentElement!;
    expect(empty).toHaveTextContent(/^西药处方 #4已有 0 味药$/);
  });

  it.each([['取消'], ['关闭']])('closes without a result on "%s"', async (name) => {
    const result = open();
    await userEvent.click(screen.getByRole('button', { name }));
    expect(await result()).toBeUndefined();
  });

  it('does not close on a tap beside it', async () => {
    open();
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(within(screen.getByRole('dialog')).getByText('选择目标西药处方')).toBeInTheDocument();
  });
});
