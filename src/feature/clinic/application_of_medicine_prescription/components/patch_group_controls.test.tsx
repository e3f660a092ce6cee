/*
 * Tests the three controls of a plaster group through what the user sees and does: the duration
 * selector, the method menu and the note button. The selector and the note button get recording
 * callbacks, while the method menu works on a real controller whose group is read afterwards.
 * Menus need the `PopoverHost` rendered beside the control, and the note dialog needs
 * `renderWithDialogs`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrescriptionGroupInfo } from '../../../../core/models/prescription_draft/prescription_parts.ts';
import { renderWithDialogs } from '../../../../core/widgets/dialog_test_utils.tsx';
import { PopoverHost } from '../../../../core/widgets/popover/popover_layer.tsx';
import { plasterController } from '../controllers/plaster_test_support.ts';
import { type PatchDuration, PatchDurationSelector } from './patch_duration_selector.tsx';
import { PatchMethodDropdown, patchMethodOptions, shownPatchMethod } from './patch_method_dropdown.tsx';
import { PatchNoteButton } from './patch_note_button.tsx';

afterEach(() => {
  // Empties the page, so that the role queries of the next test cannot meet elements left by this
  // one.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * The callback only records, and the group object stays the same. The values in the boxes after an
 * edit therefore come from the selector's own state, not from a stored group.
 */
function selector(group = new PrescriptionGroupInfo({ id: 1 })) {
  const reports: PatchDuration[] = [];
  render(
    <>
      <PatchDurationSelector group={group} onChanged={(d) => reports.push(d)} />
      <PopoverHost />
    </>,
  );
  const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
  return { reports, field };
}

describe('the duration selector', () => {
  it('shows a new group as 每 1 日 1 次, 每次 1 小时, 共 1 天, 共 1 贴', () => {
    const { field } = selector();
    expect(['频率数量', '次数', '每次时长', '天数', '贴数'].map((n) => field(n).value)).toEqual([
      '1',
      '1',
      '1',
      '1',
      '1',
    ]);
    expect(screen.getByRole('button', { name: '频率单位' }).textContent).toBe('日');
    expect(screen.getByRole('button', { name: '时长单位' }).textContent).toBe('小时');
  });

  it('reports 0.5 in the once field as typed, with the others as shown', () => {
    const { reports, field } = selector();
    // One change event carries the whole text, so exactly one report is due; typing it key by key
    // would report the steps as well.
    fireEvent.change(field('每次时长'), { target: { value: '0.5' } });
    expect(reports).toEqual([
      {
        freqNumber: '1',
        freqUnit: '日',
        times: '1',
        days: '1',
        onceNumber: '0.5',
        onceUnit: '小时',
        totalPostsNumber: 1,
      },
    ]);
  });

  it.each([
    ['频率数量', '2,', '2'],
    ['次数', '3，', '3'],
    ['天数', '1,4', '14'],
  ])('drops commas from the %s field as typed', (name, typed, kept) => {
    const { field } = selector();
    fireEvent.change(field(name), { target: { value: typed } });
    expect(field(name).value).toBe(kept);
  });

  it('takes digits only in the posts field', () => {
    const { reports, field } = selector();
    fireEvent.change(field('贴数'), { target: { value: '4.5' } });
    // The point is dropped and the digits close up, which makes 45 and not 4.
    expect(field('贴数').value).toBe('45');
    expect(reports.at(-1)?.totalPostsNumber).toBe(45);
  });

  it('reports 1 for stored posts that are not whole', () => {
    const { reports, field } = selector(new PrescriptionGroupInfo({ id: 1, TotalPostsNumber: 2.5 }));
    expect(field('贴数').value).toBe('2.5');
    // Editing the days sends the posts along. Their text "2.5" is not a whole number, so 1 goes
    // out although the box shows 2.5.
    fireEvent.change(field('天数'), { target: { value: '3' } });
    expect(reports.at(-1)).toMatchObject({ days: '3', totalPostsNumber: 1 });
  });

  it('reports nothing for a blank field, then the next value typed', () => {
    const { reports, field } = selector();
    fireEvent.change(field('天数'), { target: { value: ' ' } });
    // The blank stays in the box without a report; the 3 typed next makes the first one.
    expect(reports).toEqual([]);
    fireEvent.change(field('天数'), { target: { value: '3' } });
    expect(reports.map((r) => r.days)).toEqual(['3']);
  });

  it('reports a chosen frequency unit at once', async () => {
    const { reports } = selector();
    await userEvent.click(screen.getByRole('button', { name: '频率单位' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: '时' }));
    expect(reports.map((r) => r.freqUnit)).toEqual(['时']);
  });
});

describe('the method menu', () => {
  // Without usages the two built-in methods are offered, so 热敷贴 is unknown there and the first,
  // 湿贴, shows. With usages the built-in ones no longer count: 湿贴 is not among them and gives way
  // to 热敷贴.
  it.each([
    [[], '', '湿贴'],
    [[], '热敷贴', '湿贴'],
    [['热敷贴', '干贴'], '干贴', '干贴'],
    [['热敷贴', '干贴'], '湿贴', '热敷贴'],
  ])('with the usages %j and the method "%s" shows %s', (usages, method, shown) => {
    expect(shownPatchMethod(patchMethodOptions(usages), method)).toBe(shown);
  });

  it('stores the chosen method in the group', async () => {
    const { controller } = plasterController();
    const id = controller.groups[0].id;
    // The usages arrive after the controller is made. Until then the menu offers the two built-in
    // methods, and 热敷贴 could not be clicked.
    await vi.waitFor(() => expect(controller.patchUsageList).toHaveLength(3));
    render(
      <>
        <PatchMethodDropdown controller={controller} groupId={id} method="湿贴" />
        <PopoverHost />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: '贴敷方式' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: '热敷贴' }));
    // Read from the controller, since the `method` prop stays 湿贴 in this render.
    expect(controller.groups[0].method).toBe('热敷贴');
  });
});

describe('the note button', () => {
  // Opens the dialog by a click and hands back its text box. The button and the box share the
  // label 处方备注, so the role tells them apart.
  const open = async (note: string | null) => {
    const onChanged = vi.fn();
    renderWithDialogs(<PatchNoteButton note={note} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('button', { name: '处方备注' }));
    return { onChanged, box: await screen.findByRole('textbox', { name: '处方备注' }) };
  };

  it('shows "添加处方备注" without a note and the note under "备注:" with one', () => {
    // A note of blanks counts as none.
    const { rerender } = render(<PatchNoteButton note="  " onChanged={() => {}} />);
    expect(screen.getByRole('button').textContent).toBe('添加处方备注');
    rerender(<PatchNoteButton note=" 避风 " onChanged={() => {}} />);
    // The text content joins the label and the trimmed note without a space.
    expect(screen.getByRole('button').textContent).toBe('备注:避风');
  });

  it('clears the note when confirmed with blanks only', async () => {
    const { onChanged, box } = await open('避风');
    await userEvent.clear(box);
    await userEvent.type(box, '   ');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // The three blanks reach the callback as an empty text, which the button then treats as no
    // note.
    expect(onChanged).toHaveBeenCalledWith('');
  });

  it('keeps the note when cancelled', async () => {
    const { onChanged, box } = await open('避风');
    // The text goes into the open box only; cancelling must drop it without a call.
    await userEvent.type(box, '，忌生冷');
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onChanged).not.toHaveBeenCalled();
  });
});
