/*
 * Mounts six label tabs, four flat and two grouped, or drives their logic with no view, against a
 * fake server whose `sent(path)` gives back the request bodies. Two tables pair a logic class with
 * its view, its type number and its texts, and `it.each` runs the same checks over the rows. The
 * mounted tests put the logic in the Locator first, so that view and test share one instance. The
 * later tests build the logic directly and look at where moves and copies are sent, and at what
 * remains after a group load fails.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DisLabelItem } from '../../../../core/models/dis_label_list.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { deferred, serviceServer } from '../../template_management/logic/treatment_form_test_support.ts';
import { initialTargetSource } from '../../template_management/widgets/oral_label_target_choice.ts';
import type { FlatLabelTabDeps, FlatLabelTabLogic } from '../logic/flat_label_tab_logic.ts';
import {
  PastHistoryTabLogic,
  PresentIllnessTabLogic,
  TcmRemarksTabLogic,
  TcmUsageTabLogic,
} from '../logic/flat_label_tabs.ts';
import type { GroupedLabelTabDeps, GroupedLabelTabLogic } from '../logic/grouped_label_tab_logic.ts';
import { PhysicalExamTabLogic, PlasterAcupointsTabLogic } from '../logic/grouped_label_tabs.ts';
import {
  PastHistoryInfoTabContent,
  PhysicalExamInfoTabContent,
  PlasterAcupointsInfoTabContent,
  PresentIllnessInfoTabContent,
  TcmRemarksInfoTabContent,
  TcmUsageInfoTabContent,
} from './label_tab_contents.tsx';

// The mounted tests leave their logic in the Locator, where the next test with the same class
// would find it with its old lists and its old fake server. The toast and logger spies are undone
// here too.
afterEach(() => {
  Locator.clearForTest();
  vi.restoreAllMocks();
});

/**
 * The table holds the class itself because a test needs it twice: to construct the logic with a
 * few replaced dependencies, and as the key under which the Locator files it.
 */
type FlatType = new (deps?: Partial<FlatLabelTabDeps>) => FlatLabelTabLogic;
type GroupedType = new (deps?: Partial<GroupedLabelTabDeps>) => GroupedLabelTabLogic;

/**
 * A row holds the tab's title, logic class, view, the type number expected in its requests, the
 * column header and the text of its add button. The tests take it apart by position, and the move
 * tests below read m[1] and m[3], so the order must stay.
 */
const FLAT: [string, FlatType, ComponentType, number, string, string][] = [
  ['现病史信息', PresentIllnessTabLogic, PresentIllnessInfoTabContent, 3, '现病史内容', '添加现病史'],
  ['既往病史信息', PastHistoryTabLogic, PastHistoryInfoTabContent, 4, '既往病史内容', '添加既往病史'],
  ['中药备注', TcmRemarksTabLogic, TcmRemarksInfoTabContent, 9, '中药备注内容', '添加中药备注'],
  ['中药用法', TcmUsageTabLogic, TcmUsageInfoTabContent, 11, '中药用法内容', '添加中药用法'],
];
/**
 * Same column order as FLAT. These two logics fetch groups first and then the labels of one group,
 * which is why they get tests of their own.
 */
const GROUPED: [string, GroupedType, ComponentType, number, string, string][] = [
  ['体格检查', PhysicalExamTabLogic, PhysicalExamInfoTabContent, 8, '体格检查内容', '添加体格检查'],
  ['贴敷穴位', PlasterAcupointsTabLogic, PlasterAcupointsInfoTabContent, 12, '贴敷穴位内容', '添加贴敷穴位'],
];

/**
 * The count travels as a string, as the logic's `total` is one too ('0' when empty). One listed
 * label gives count '1', so a reply is complete in one page.
 */
const listReply = (list: unknown[]) => ({ code: 0, data: { list, count: String(list.length) } });
/**
 * Neither public nor hidden: the row therefore offers '编辑', '删除' and '隐藏'.
 */
const own = (id: string, label: string) => ({ id, label, doctor_user_id: '1001', is_public: 0, is_show: 1 });
/**
 * Order matters. '5' comes first and is the group whose labels are asked for after a load, '6' at
 * index 1 is the hidden one the rail must mark, and '7' is public.
 */
const GROUPS = [
  { id: '5', group: '常规', is_public: 0, is_show: 1 },
  { id: '6', group: '停用', is_public: 0, is_show: 0 },
  { id: '7', group: '系统', is_public: 1, is_show: 1 },
];

/**
 * Both routes give the same reply whatever the request holds, so a change of source or group can
 * be seen in the requests sent but not in the label text.
 */
function server(text: string) {
  return serviceServer({
    '/dis-group-list': () => listReply(GROUPS),
    '/dis-label': () => listReply([own('1', text)]),
  });
}

/**
 * The second cell of a row holds the label text. An empty table gives [] rather than an error,
 * because of `queryAll`.
 */
const rowTexts = () => screen.queryAllByTestId('label-row').map((r) => r.children[1]?.textContent);
/**
 * Keeps the order on screen, so comparing with `toEqual` checks the order of the actions as well
 * as their presence.
 */
const actionsOf = (row: HTMLElement) =>
  within(row)
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('the six field tabs', () => {
  it.each(FLAT)('%s asks for type %i and shows its column, rows and add text', async (...member) => {
    const [, Type, View, type, header, addText] = member;
    const api = server(`${header}一`);
    // Must come before `render`: the view looks its logic up by this class and builds one with
    // default dependencies when it finds none, and the fake server would then never be asked.
    const logic = Locator.put(new Type({ api: api.api }), { as: Type });
    render(<View />);
    await act(() => logic.loadListForParent());
    // The whole list of requests is compared, so this also proves that mounting the view sent no
    // request beside the one made by `loadListForParent`.
    expect(api.sent('/dis-label')).toEqual([{ type, page: 1, pageSize: 20, source: 1, show_all: 1 }]);
    // `getByText` throws when the header is missing, so `expect.anything()` merely fills its place
    // in the pair.
    expect([screen.getByText(header), rowTexts()]).toEqual([expect.anything(), [`${header}一`]]);
    expect(screen.getByRole('button', { name: new RegExp(`${addText}（个人）`) })).toBeTruthy();
    expect(actionsOf(screen.getByTestId('label-row'))).toEqual(['复制', '移动', '编辑', '删除', '隐藏']);
    // Source 2 takes away '移动', since a flat tab passes `logic.moveAllowed` on to its table. `act`
    // lets the observer draw the new state before the buttons are read.
    await act(() => logic.onSourceTypeChanged(2));
    expect(actionsOf(screen.getByTestId('label-row'))).toEqual(['复制', '编辑', '删除', '隐藏']);
    expect(screen.getByRole('button', { name: new RegExp(`${addText}（诊所）`) })).toBeTruthy();
  });

  it.each(GROUPED)('%s asks for type %i by group, and its rail only selects', async (...member) => {
    const [, Type, View, type, header, addText] = member;
    const api = server(`${header}一`);
    const logic = Locator.put(new Type({ api: api.api }), { as: Type });
    render(<View />);
    await act(() => logic.loadListForParent());
    expect(api.sent('/dis-group-list')).toEqual([{ type, page: 1, pageSize: 100, source: 1, show_all: 1 }]);
    // The labels are asked for with the id of the first group in the reply, '5'.
    expect(api.sent('/dis-label')[0]).toMatchObject({ type, group_id: '5' });
    expect([screen.getByText(header), rowTexts()]).toEqual([expect.anything(), [`${header}一`]]);
    expect(screen.getByRole('button', { name: new RegExp(`${addText}（个人）`) })).toBeTruthy();
    const rail = screen.getByTestId('group-rail');
    // Both views use the 'hiddenTagBlue' rail, and just the 'full' form has the add button and the
    // row menu, whose label ends in "的操作".
    expect(within(rail).queryByRole('button', { name: /添加分组|的操作$/ })).toBeNull();
    const hidden = screen.getAllByTestId('group-row')[1];
    expect(within(hidden).getByText('停用').style.textDecoration).toBe('line-through');
    expect(within(hidden).getByText('已隐藏')).toBeTruthy();
    // The row starts the load without handing its promise to anyone, so the test has to wait until
    // the request for group '6' turns up.
    fireEvent.click(hidden);
    await vi.waitFor(() => expect(api.sent('/dis-label').at(-1)).toMatchObject({ group_id: '6' }));
    expect(hidden.getAttribute('aria-pressed')).toBe('true');
    // Unlike the flat tabs, '移动' stays on source 2, because the grouped view passes `showMove` as
    // a constant.
    await act(() => logic.onSourceTypeChanged(2));
    expect(actionsOf(screen.getByTestId('label-row'))).toEqual(['复制', '移动', '编辑', '删除', '隐藏']);
  });
});

describe('where the six field tabs move and copy to', () => {
  const label = new DisLabelItem({ id: '9', label: '咳嗽', isPublic: 0 });

  it.each(FLAT)('%s moves from 个人 only, first marking 诊所, and copies to the other side', async (...m) => {
    const Type = m[1];
    const api = server('x');
    // Answers 1 whatever side is marked, so the expected requests can be told apart from the side
    // that was offered.
    const pickSource = vi.fn<FlatLabelTabDeps['pickSource']>(async () => 1);
    const logic = new Type({ api: api.api, pickSource });
    vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {});
    vi.spyOn(LoadingToast, 'showLoading').mockImplementation(() => {});
    // Four taps, two on each source. The move on source 2 ends before any question is asked, which
    // leaves three calls of `pickSource`.
    await logic.onTapMoveLabel(label);
    await logic.onTapCopyLabel(label);
    await logic.onSourceTypeChanged(2);
    await logic.onTapMoveLabel(label);
    await logic.onTapCopyLabel(label);
    // The first argument is the side marked at the start, the opposite of the current one: 2 while
    // on source 1, and 1 while on source 2.
    expect(pickSource.mock.calls).toEqual([
      [2, '移动'],
      [2, '复制'],
      [1, '复制'],
    ]);
    // The library the label is in, picked as the target, is still sent.
    const placed = { id: '9', type: m[3], source: 1, group_id: '' };
    // One move and two copies go out, all with source 1, since that was the answer picked each
    // time.
    expect([api.sent('/move-dis-label'), api.sent('/copy-dis-label')]).toEqual([[placed], [placed, placed]]);
  });

  it.each(GROUPED)('%s opens the group dialog on both sides, from its starting side', async (...m) => {
    const Type = m[1];
    const api = server('x');
    // Confirms at once with the source it was opened from and group '5', so a tap runs through to
    // its request without a dialog.
    const chooseTarget = vi.fn<GroupedLabelTabDeps['chooseTarget']>(async (_t, source, _c, onConfirm) =>
      onConfirm(source, '5'),
    );
    const logic = new Type({ api: api.api, chooseTarget });
    vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {});
    vi.spyOn(LoadingToast, 'showLoading').mockImplementation(() => {});
    await logic.loadListForParent();
    for (const source of [1, 2]) {
      await logic.onSourceTypeChanged(source);
      await logic.onTapMoveLabel(label);
      await logic.onTapCopyLabel(label);
    }
    // The logic hands over the current source, and `initialTargetSource` turns it into the side
    // the dialog starts on. A move starts on the other side (1 gives 2, 2 gives 1), a copy on side
    // 1 from either.
    const opened = chooseTarget.mock.calls.map(([type, source, isCopy]) => [
      type,
      isCopy ? '复制' : '移动',
      initialTargetSource(source, isCopy),
    ]);
    expect(opened).toEqual([
      [m[3], '移动', 2],
      [m[3], '复制', 1],
      [m[3], '移动', 1],
      [m[3], '复制', 1],
    ]);
    // Each confirm names the side the label is on: still sent.
    expect(api.sent('/move-dis-label').map((s) => s.source)).toEqual([1, 2]);
    expect(api.sent('/copy-dis-label').map((s) => s.source)).toEqual([1, 2]);
  });
});

describe('a grouped field tab whose group load fails', () => {
  it('never lets an overtaken failure wipe the newer groups and labels', async () => {
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    const late = deferred<unknown>();
    // Each group request takes the next answer: the first hangs on `late`, the second succeeds at
    // once. A third request would find the queue empty and throw.
    const answers = [() => late.promise, () => listReply(GROUPS)];
    const api = serviceServer({
      '/dis-group-list': () => answers.shift()!(),
      '/dis-label': () => listReply([own('1', '神志清楚')]),
    });
    const logic = new PhysicalExamTabLogic({ api: api.api });
    // Left unawaited on purpose: the request has to be still open when the source change starts
    // the second one.
    const first = logic.loadListForParent();
    await logic.onSourceTypeChanged(2);
    // Resolving with a rejected promise makes `late` reject, so the first load fails only after
    // the second has filled the state.
    late.resolve(Promise.reject(new Error('down')));
    await first;
    // All three groups and the one label come from the second load. The late failure neither
    // clears them nor sets `loadFailed`, and the check below shows it is not logged as a reload
    // error either.
    expect([logic.groups.length, logic.labels.length, logic.loadFailed]).toEqual([3, 1, false]);
    expect(vi.mocked(AppLogger.e)).not.toHaveBeenCalledWith(
      'PhysicalExamTabLogic._reloadGroupsAndList',
      expect.anything(),
    );
  });

  it('empties groups and labels on a source change and keeps the page it was on', async () => {
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    // The first group load succeeds and the one caused by the source change is rejected.
    const answers = [() => listReply(GROUPS), () => Promise.reject(new Error('down'))];
    const api = serviceServer({
      '/dis-group-list': () => answers.shift()!(),
      '/dis-label': () => ({ code: 0, data: { list: [own('1', '神志清楚')], count: '45' } }),
    });
    const logic = new PlasterAcupointsTabLogic({ api: api.api });
    await logic.loadListForParent();
    // Moves off page 1 first, as otherwise a kept page and a page reset to 1 would look the same
    // below.
    await logic.onPageChanged(3);
    await logic.onSourceTypeChanged(2);
    // The total falls back to the string '0' along with the two lists, while `page` still holds 3.
    expect([logic.groups, logic.labels, logic.total, logic.page]).toEqual([[], [], '0', 3]);
    expect(vi.mocked(AppLogger.e)).toHaveBeenCalledWith(
      'PlasterAcupointsTabLogic._reloadGroupsAndList',
      expect.anything(),
    );
  });
});
