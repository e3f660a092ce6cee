/*
 * Exercises the label tabs through their public methods, against a fake service that records the
 * requests and against mocked dialogs. flatOver and groupedOver build a tab with default answers
 * that a test can override by path. Held replies let a test settle requests in an order of its
 * choice. The cases cover overlapping loads, the delayed keyword search, paging, failed loads, the
 * rules for public and own labels and groups, and the texts derived from a label.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DisGroupItem, DisLabelItem } from '../../../../core/models/dis_label_list.ts';
import { PublicDiagnoseItem } from '../../../../core/models/public_diagnose_item.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import {
  deferred,
  quietToasts,
  serviceServer,
} from '../../template_management/logic/treatment_form_test_support.ts';
import { DiagnosisTemplateInputValue } from '../widgets/diagnosis_template_input_dialog.tsx';
import { formatIcdCodes } from '../widgets/label_tab_parts.tsx';
import type { FlatLabelTabDeps } from './flat_label_tab_logic.ts';
import { FamilyHistoryTabLogic } from './flat_label_tabs.ts';
import type { GroupedLabelTabDeps } from './grouped_label_tab_logic.ts';
import { ChiefComplaintTabLogic, DiagnosisTabLogic, MentalStatusExamTabLogic } from './grouped_label_tabs.ts';
import { ownerTag } from './label_tab_logic.ts';

afterEach(() => {
  vi.restoreAllMocks();
  // Left in place, the fake setTimeout would make flush hang in the next test.
  vi.useRealTimers();
});

/**
 * Uses the field names of the server's JSON; the defaults make an own, visible label, and more
 * overrides them.
 */
const label = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  label: `标签${id}`,
  doctor_user_id: '1001',
  is_public: 0,
  is_show: 1,
  ...more,
});
const group = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  group: `分组${id}`,
  is_public: 0,
  ...more,
});
/**
 * The count is a text, like the tab's total. It can be set apart from the list length, so one row
 * can stand for 45 labels.
 */
const listReply = (list: unknown[], count = String(list.length)) => ({ code: 0, data: { list, count } });
/**
 * Waits one timer turn, by which time the promise callbacks already queued have run; used where a
 * call gives nothing to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

type Handlers = Parameters<typeof serviceServer>[0];

/**
 * The given handlers are spread last and replace the default ones. By default the text dialog and
 * the source picker are dismissed, while a confirmation is accepted.
 */
function flatOver(handlers: Handlers = {}) {
  const server = serviceServer({ '/dis-label': () => listReply([label('11')], '45'), ...handlers });
  const deps = {
    api: server.api,
    input: vi.fn<FlatLabelTabDeps['input']>(async () => null),
    confirm: vi.fn<FlatLabelTabDeps['confirm']>(async () => true),
    // Runs a postponed task at once, so that tests need not wait for it.
    later: (task: () => void) => task(),
    pickSource: vi.fn<FlatLabelTabDeps['pickSource']>(async () => null),
  };
  return { server, deps, logic: new FamilyHistoryTabLogic(deps) };
}

/**
 * Groups 1 and 2 are own and 3 is public; type picks the class, and with it whether groups are
 * managed and ICD items entered.
 */
function groupedOver(handlers: Handlers = {}, type: 'chief' | 'diagnosis' | 'mental' = 'chief') {
  const server = serviceServer({
    '/dis-group-list': () => listReply([group('1'), group('2'), group('3', { is_public: 1 })]),
    '/dis-label': () => listReply([label('11')], '45'),
    ...handlers,
  });
  const deps = {
    api: server.api,
    input: vi.fn<GroupedLabelTabDeps['input']>(async () => null),
    confirm: vi.fn<GroupedLabelTabDeps['confirm']>(async () => true),
    later: (task: () => void) => task(),
    diagnosisInput: vi.fn<GroupedLabelTabDeps['diagnosisInput']>(async () => null),
    chooseTarget: vi.fn<GroupedLabelTabDeps['chooseTarget']>(async () => {}),
  };
  const logic =
    type === 'chief'
      ? new ChiefComplaintTabLogic(deps)
      : type === 'diagnosis'
        ? new DiagnosisTabLogic(deps)
        : new MentalStatusExamTabLogic(deps);
  return { server, deps, logic };
}

describe('the newest list request wins', () => {
  it.each([
    ['a reply', () => listReply([label('old')])],
    ['a failure', () => Promise.reject(new Error('down'))],
  ])('ignores an older request when %s arrives last', async (_case, lateAnswer) => {
    quietToasts();
    const first = deferred<unknown>();
    // Handed out in request order: the first request hangs on the deferred, the second is answered
    // at once.
    const replies = [() => first.promise, () => listReply([label('new')], '1')];
    const { logic } = flatOver({ '/dis-label': () => replies.shift()!() });
    const older = logic.loadListForParent();
    // Starts and finishes the newer request while the older one is still open.
    await logic.onPageSizeChanged(50);
    // The answer is made only now, so the rejected promise of the failure case has a handler as
    // soon as it exists.
    first.resolve(lateAnswer());
    await older.catch(() => {});
    expect([logic.labels.map((l) => l.id), logic.total, logic.loadFailed]).toEqual([['new'], '1', false]);
    // An overtaken failure leaves no error line either.
    expect(vi.mocked(AppLogger.e).mock.calls.map((c) => c[0])).not.toContain(
      'FamilyHistoryTabLogic._fetchLabels',
    );
  });

  it('takes the overlay down only with the last fetch that raised it, even when a quiet one superseded it', async () => {
    const toasts = quietToasts();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const replies = [first.promise, second.promise];
    const { logic } = flatOver({ '/dis-label': () => replies.shift() });
    // A query raises the overlay; the change of page size after it loads without one.
    const query = logic.onTapQuery('父');
    const quiet = logic.onPageSizeChanged(50);
    first.resolve(listReply([]));
    await query;
    // The query's reply is outdated, yet its end still has to take the overlay down, because the
    // newer quiet fetch will not.
    expect(toasts.dismiss).toHaveBeenCalledTimes(1);
    second.resolve(listReply([]));
    await quiet;
    // Still one: the quiet fetch has no overlay to remove.
    expect(toasts.dismiss).toHaveBeenCalledTimes(1);
  });

  it('keeps the overlay when a newer overlay fetch started, until that one ends', async () => {
    const toasts = quietToasts();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const replies = [first.promise, second.promise];
    const { logic } = flatOver({ '/dis-label': () => replies.shift() });
    const a = logic.onTapQuery('父');
    const b = logic.onTapQuery('母');
    first.resolve(listReply([]));
    await a;
    // The second query raised the overlay again, so the end of the first must leave it standing.
    expect(toasts.dismiss).not.toHaveBeenCalled();
    second.resolve(listReply([]));
    await b;
    expect(toasts.dismiss).toHaveBeenCalledTimes(1);
  });

  it('changes nothing with a reply that arrives after onClose', async () => {
    quietToasts();
    const late = deferred<unknown>();
    const { logic } = flatOver({ '/dis-label': () => late.promise });
    const load = logic.loadListForParent();
    logic.onClose();
    late.resolve(listReply([label('1')], '1'));
    await load;
    // These are the values the tab started with, so the late reply was dropped whole.
    expect([logic.labels, logic.total]).toEqual([[], '0']);
  });
});

describe('the keyword', () => {
  it('loads once from page 1, 500 ms after three quick keystrokes; spaces send no keywords', async () => {
    quietToasts();
    // Fakes only the two timer functions.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { logic, server } = flatOver();
    // Starts away from page 1, to show that the search goes back to it.
    logic.page = 3;
    // Each keystroke restarts the wait. The last text ends in a space, which the request below no
    // longer has.
    for (const text of ['父', '父亲', '父亲 ']) logic.onKeywordChanged(text);
    // One millisecond short of the delay, so nothing may have been sent yet.
    await vi.advanceTimersByTimeAsync(499);
    expect(server.sent('/dis-label')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.sent('/dis-label')).toEqual([
      { type: 5, page: 1, pageSize: 20, keywords: '父亲', source: 1, show_all: 1 },
    ]);
    logic.onKeywordChanged('   ');
    await vi.advanceTimersByTimeAsync(500);
    // A keyword of spaces only is left out of the request.
    expect(server.sent('/dis-label')[1].keywords).toBeUndefined();
  });

  it('"查询" within 500 ms loads at once and again when the timer fires', async () => {
    quietToasts();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { logic, server } = flatOver();
    logic.onKeywordChanged('母亲');
    await logic.onTapQuery('母亲');
    expect(server.sent('/dis-label')).toHaveLength(1);
    // The tap did not cancel the timer started by the keystroke, so a second request follows.
    await vi.advanceTimersByTimeAsync(500);
    expect(server.sent('/dis-label')).toHaveLength(2);
  });
});

describe('paging', () => {
  // 45 labels at 20 a page make three pages, so 0 is raised to 1 and 99 is lowered to 3.
  it.each([
    [0, 1],
    [99, 3],
    [2, 2],
  ])('jumps to %i as page %i of three', async (typed, shown) => {
    quietToasts();
    const { logic } = flatOver();
    await logic.loadListForParent();
    await logic.onJumpToPage(typed);
    expect(logic.page).toBe(shown);
  });

  it('sends nothing for the page, page size or source in force, nor for the selected group', async () => {
    quietToasts();
    const { logic, server } = groupedOver();
    await logic.loadListForParent();
    // Taken after the first load, so only requests made by the calls below would count.
    const before = server.seen.length;
    await logic.onJumpToPage(1);
    await logic.onPageSizeChanged(20);
    await logic.onSourceTypeChanged(1);
    logic.onSelectGroup(0);
    // Index 7 lies outside the three groups and is ignored like the selected one.
    logic.onSelectGroup(7);
    expect(server.seen.length).toBe(before);
  });

  // 45 / 20 is 2.25, rounded up to 3. An empty list, a total that is no number and a page size of
  // 0 each still give one page.
  it.each([
    ['45', 20, 3],
    ['0', 20, 1],
    ['many', 20, 1],
    ['5', 0, 1],
  ])('counts %s labels of %i a page as %i pages', (total, size, pages) => {
    const { logic } = flatOver();
    logic.total = total;
    logic.pageSize = size;
    expect(logic.totalPages).toBe(pages);
  });

  it('shows the new last page when a delete emptied the last one', async () => {
    const toasts = quietToasts();
    // 61 labels fill three pages of 20 and leave one on page 4. The delete brings the count to 60,
    // so the reload of page 4 comes back empty and the tab asks for page 3.
    let count = 61;
    const { logic, server } = flatOver({
      '/dis-label': (sent) =>
        Number(sent.page) > Math.ceil(count / 20)
          ? listReply([], String(count))
          : listReply([label('x')], String(count)),
      '/del-dis-label': () => {
        count -= 1;
        return { code: 0, msg: '' };
      },
    });
    await logic.loadListForParent();
    await logic.onJumpToPage(4);
    logic.onTapDeleteLabel(new DisLabelItem({ id: '9', isPublic: 0 }));
    // The delete is not awaited; two turns let the confirmation, the delete and both reloads
    // finish.
    await flush();
    await flush();
    expect(toasts.success).toHaveBeenCalledWith('操作成功');
    expect(server.sent('/dis-label').map((s) => s.page)).toEqual([1, 4, 4, 3]);
    expect([logic.page, logic.labels.length]).toEqual([3, 1]);
  });
});

describe('a failed load', () => {
  it.each([
    ['a refused group list', { '/dis-group-list': () => ({ code: 1, msg: 'no' }) }],
    ['a group list that failed', { '/dis-group-list': () => Promise.reject(new Error('down')) }],
    ['a label list that failed', { '/dis-label': () => Promise.reject(new Error('down')) }],
  ])('after %s offers a retry, and adding stays inert until a load succeeds', async (_case, handlers) => {
    const toasts = quietToasts();
    const { logic, deps, server } = groupedOver(handlers);
    await logic.loadListForParent();
    // All three failures end in the same state, even the last, where the groups did load.
    expect([logic.loadFailed, logic.labels, logic.total]).toEqual([true, [], '0']);
    await logic.onTapAddLabel();
    await logic.onTapAddGroup();
    expect(deps.input).not.toHaveBeenCalled();
    // In the first two cases the groups are empty as well, but the failed load must not be
    // reported as a missing group.
    expect(toasts.info).not.toHaveBeenCalled();
    expect(toasts.error).not.toHaveBeenCalled();
    // Cleared so that only the requests of the retry are counted.
    server.seen.length = 0;
    await logic.onRetry();
    expect(server.seen.length).toBeGreaterThan(0);
  });

  it('takes additions again once a retry loads a source without groups', async () => {
    const toasts = quietToasts();
    // The first group load fails and the retry finds a source without groups.
    const replies = [() => Promise.reject(new Error('down')), () => listReply([])];
    const { logic } = groupedOver({ '/dis-group-list': () => replies.shift()!() });
    await logic.loadListForParent();
    // A query cannot end the failure: with no group there is nothing to ask for, so the groups
    // must be loaded first.
    await logic.onTapQuery('');
    expect(logic.loadFailed).toBe(true);
    await logic.onRetry();
    await logic.onTapAddLabel();
    // The hint appears only when the load succeeded and the groups are empty, so it shows that
    // additions are considered again.
    expect([logic.loadFailed, toasts.info.mock.calls]).toEqual([false, [['请先新建分组']]]);
  });

  it('says "请先新建分组" and opens nothing when the source has no groups', async () => {
    const toasts = quietToasts();
    const { logic, deps } = groupedOver({ '/dis-group-list': () => listReply([]) });
    await logic.loadListForParent();
    await logic.onTapAddLabel();
    // Reuse from the library passes the same test as the add button, hence the second hint.
    await logic.onReusePublicLibraryLabel('咳嗽');
    expect(toasts.info.mock.calls).toEqual([['请先新建分组'], ['请先新建分组']]);
    expect([deps.input, deps.diagnosisInput].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect(logic.loadFailed).toBe(false);
  });

  it('logs the class and routine of a failed fetch', async () => {
    quietToasts();
    // Uses a field other than the default, to show that the log line takes its name from the
    // member and not from the shared base class.
    const { logic } = groupedOver({ '/dis-label': () => Promise.reject(new Error('down')) }, 'mental');
    await logic.loadListForParent();
    expect(vi.mocked(AppLogger.e).mock.calls.map((c) => c[0])).toContain(
      'MentalStatusExamTabLogic._fetchLabels',
    );
  });
});

describe('the label rules', () => {
  type Op = 'toggle' | 'edit' | 'delete' | 'move' | 'copy';
  // Picks the method by name; awaiting the result works whether or not the method returns a
  // promise.
  const run = (logic: FamilyHistoryTabLogic | ChiefComplaintTabLogic, op: Op, item: DisLabelItem) =>
    ({
      toggle: () => logic.onToggleLabelShow(item),
      edit: () => logic.onTapEditLabel(item),
      delete: () => logic.onTapDeleteLabel(item),
      move: () => logic.onTapMoveLabel(item),
      copy: () => logic.onTapCopyLabel(item),
    })[op]();

  // [source, public, op, the dialog it opens (with its preselected source) or the request it sends; null: nothing]
  it.each<[number, boolean, Op, string | null]>([
    [1, true, 'toggle', '/toggle-dis-label'],
    [1, true, 'edit', null],
    [1, true, 'delete', null],
    [1, true, 'move', null],
    [1, true, 'copy', 'pick 2 复制'],
    [1, false, 'toggle', null],
    [1, false, 'edit', 'input 编辑'],
    [1, false, 'delete', 'confirm'],
    [1, false, 'move', 'pick 2 移动'],
    [1, false, 'copy', 'pick 2 复制'],
    [2, true, 'toggle', '/toggle-dis-label'],
    [2, true, 'copy', 'pick 1 复制'],
    [2, false, 'move', null],
    [2, false, 'copy', 'pick 1 复制'],
    [2, false, 'edit', 'input 编辑'],
  ])('flat, source %i, public %s: %s → %s', async (source, isPublic, op, expected) => {
    quietToasts();
    const { logic, deps, server } = flatOver();
    // Source 1 is the personal list and 2 the clinic's. A copy therefore preselects the other one,
    // and a move is offered from 1 only.
    logic.sourceType = source;
    // Declining ends a delete at its question, so no request is added to what was opened.
    deps.confirm.mockResolvedValue(false);
    // The spaces around the id are trimmed; only an id that is blank after trimming stops an
    // operation.
    await run(logic, op, new DisLabelItem({ id: ' 7 ', label: '父亲高血压', isPublic: isPublic ? 1 : 0 }));
    await flush();
    // Gathers dialogs and requests in one list, so that the comparison also fails if an operation
    // does more than expected. List loads are left out, since a toggle may reload the list.
    const opened = [
      ...deps.pickSource.mock.calls.map(([initial, title]) => `pick ${initial} ${title}`),
      ...deps.input.mock.calls.map(([, title]) => `input ${title}`),
      ...deps.confirm.mock.calls.map(() => 'confirm'),
      ...server.seen.map((s) => s.path).filter((p) => p !== '/dis-label'),
    ];
    expect(opened).toEqual(expected === null ? [] : [expected]);
  });

  it.each<[boolean, Op, string | null]>([
    [true, 'toggle', '/toggle-dis-label'],
    [true, 'edit', null],
    [true, 'delete', null],
    [true, 'move', null],
    [true, 'copy', 'target copy'],
    [false, 'toggle', null],
    [false, 'edit', 'input 编辑'],
    [false, 'delete', 'confirm'],
    [false, 'move', 'target move'],
    [false, 'copy', 'target copy'],
  ])('grouped, public %s: %s → %s', async (isPublic, op, expected) => {
    quietToasts();
    // No groups are loaded here: these operations need only the label, as the dialog supplies the
    // target group.
    const { logic, deps, server } = groupedOver();
    deps.confirm.mockResolvedValue(false);
    await run(logic, op, new DisLabelItem({ id: '7', label: '咳嗽', isPublic: isPublic ? 1 : 0 }));
    await flush();
    const opened = [
      ...deps.chooseTarget.mock.calls.map(([type, source, isCopy]) => {
        // The dialog must open on the tab's own label type and current source.
        expect([type, source]).toEqual([1, 1]);
        return `target ${isCopy ? 'copy' : 'move'}`;
      }),
      ...deps.input.mock.calls.map(([, title]) => `input ${title}`),
      ...deps.confirm.mock.calls.map(() => 'confirm'),
      ...server.seen.map((s) => s.path).filter((p) => p !== '/dis-label'),
    ];
    expect(opened).toEqual(expected === null ? [] : [expected]);
  });

  it('does nothing for a label without an id', async () => {
    quietToasts();
    const { logic, deps, server } = flatOver();
    // Toggling takes a public label and the other operations an own one, so the blank id is the
    // only thing that can stop them.
    for (const op of ['toggle', 'edit', 'delete', 'move', 'copy'] as const)
      await run(logic, op, new DisLabelItem({ id: '  ', isPublic: op === 'toggle' ? 1 : 0 }));
    expect([deps.input, deps.pickSource, deps.confirm].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect(server.seen).toEqual([]);
  });

  it('moves and copies a flat label to the chosen source without a group', async () => {
    quietToasts();
    const { logic, deps, server } = flatOver();
    // The picker's answer decides the source in the request.
    deps.pickSource.mockResolvedValue(2);
    await logic.onTapCopyLabel(new DisLabelItem({ id: '7', isPublic: 0 }));
    expect(server.sent('/copy-dis-label')).toEqual([{ id: '7', type: 5, source: 2, group_id: '' }]);
  });

  it('copies a grouped label into the group the dialog chose', async () => {
    quietToasts();
    const { logic, deps, server } = groupedOver();
    // Plays a user who confirms group 5 of source 2, while the tab itself is on source 1.
    deps.chooseTarget.mockImplementation(async (_t, _s, _c, onConfirm) => onConfirm(2, '5'));
    await logic.onTapCopyLabel(new DisLabelItem({ id: '7', label: '咳嗽', isPublic: 1 }));
    expect(server.sent('/copy-dis-label')).toEqual([{ id: '7', type: 1, source: 2, group_id: '5' }]);
    // The fifth argument is the label's text, which the dialog receives along with the callback.
    expect(deps.chooseTarget.mock.calls[0][4]).toBe('咳嗽');
  });

  it('refuses white space on add and on group names, but sends an edit as entered', async () => {
    const toasts = quietToasts();
    const { logic, deps, server } = groupedOver();
    await logic.loadListForParent();
    // Stays in force for the three dialogs below. The mock does not run the dialog's own check, so
    // the refusals come from the test the tab makes afterwards.
    deps.input.mockResolvedValue('咳嗽 三天');
    await logic.onTapAddLabel();
    await logic.onTapAddGroup();
    await logic.onEditGroup(DisGroupItem.fromJson(group('1')));
    // The outer spaces alone would be trimmed away; the inner one causes the fourth refusal.
    await logic.onReusePublicLibraryLabel(' 干咳 两周 ');
    expect(toasts.error.mock.calls).toEqual(Array(4).fill(['信息中不能含有空格']));
    expect(server.sent('/add-dis-label')).toEqual([]);
    // The same kind of text passes here, because an edit is neither checked nor trimmed.
    await logic.onTapEditLabel(new DisLabelItem({ id: '7', label: '咳嗽 三天', isPublic: 0 }));
    expect(server.sent('/upd-dis-label')).toEqual([{ id: '7', label: '咳嗽 三天' }]);
  });

  /** Runs one of the grouped tab's text dialogs on a loaded list; gives what the dialog was opened with. */
  const grouped = async (open: (logic: ChiefComplaintTabLogic) => Promise<unknown>) => {
    // The mocked dialog answers null, so nothing is submitted and only its opening arguments
    // matter.
    const { logic, deps } = groupedOver();
    await logic.loadListForParent();
    await open(logic);
    return deps.input.mock.calls[0];
  };

  // The dialog runs the check on "确定": a refused text stays there to be mended.
  it.each<[string, boolean, () => Promise<Parameters<FlatLabelTabDeps['input']> | undefined>]>([
    [
      'adding a flat label',
      true,
      async () => {
        const { logic, deps } = flatOver();
        await logic.onTapAddLabel();
        return deps.input.mock.calls[0];
      },
    ],
    ['adding a grouped label', true, () => grouped((logic) => logic.onTapAddLabel())],
    ['adding a group', true, () => grouped((logic) => logic.onTapAddGroup())],
    ['renaming a group', true, () => grouped((logic) => logic.onEditGroup(logic.groups[0]))],
    [
      'editing a label',
      false,
      () => grouped((logic) => logic.onTapEditLabel(new DisLabelItem({ id: '7', isPublic: 0 }))),
    ],
  ])('%s: the dialog refuses white space on "确定": %s', async (_, refuses, open) => {
    const toasts = quietToasts();
    // The check is an option in the third argument; for an edit it is missing altogether.
    const check = (await open())?.[2]?.check;
    // The first text has an inner space and the second has none, so a present check gives false
    // and then true.
    expect(check === undefined ? [] : [check('父亲 高血压'), check('父亲高血压')]).toEqual(
      refuses ? [false, true] : [],
    );
    expect(toasts.error.mock.calls).toEqual(refuses ? [['信息中不能含有空格']] : []);
  });

  it('adds a diagnosis through a dialog that refuses white space on "确定"', async () => {
    const toasts = quietToasts();
    const { logic, deps } = groupedOver({}, 'diagnosis');
    await logic.loadListForParent();
    await logic.onTapAddLabel();
    // The diagnosis dialog takes its options as second argument, after the title.
    const check = deps.diagnosisInput.mock.calls[0]?.[1]?.check;
    expect([check?.('高血压 病'), check?.('高血压')]).toEqual([false, true]);
    // The check itself shows the message, once for the one refused text.
    expect(toasts.error.mock.calls).toEqual([['信息中不能含有空格']]);
  });

  it('adds to the selected group of the source, and a public group is refused its rename and delete', async () => {
    const toasts = quietToasts();
    const { logic, deps, server } = groupedOver();
    await logic.loadListForParent();
    // Index 1 is the group with id 2, which the add request below must carry.
    logic.onSelectGroup(1);
    deps.input.mockResolvedValue('咳嗽');
    await logic.onTapAddLabel();
    expect(server.sent('/add-dis-label')).toEqual([{ label: '咳嗽', type: 1, group_id: '2', source: 1 }]);
    // The third group of the default list, the public one.
    const publicGroup = logic.groups[2];
    await logic.onEditGroup(publicGroup);
    logic.onDeleteGroup(publicGroup);
    expect(toasts.info.mock.calls).toEqual(
      Array(2).fill(['该分组(主诉)为系统公共信息，您暂无权限进行操作！']),
    );
    // Own groups cannot be toggled, so no request goes out.
    await logic.onToggleGroupShow(logic.groups[0]);
    expect(server.sent('/toggle-dis-group')).toEqual([]);
  });

  it('deletes a group after its warning and selects the first group again', async () => {
    quietToasts();
    const { logic, deps, server } = groupedOver();
    await logic.loadListForParent();
    // Moves the selection off the first group, so that the final index of 0 can only come from the
    // reload.
    logic.onSelectGroup(1);
    logic.onDeleteGroup(logic.groups[1]);
    // onDeleteGroup returns nothing to await; the turns let the confirmation, the delete and the
    // reload run.
    await flush();
    await flush();
    expect(deps.confirm).toHaveBeenCalledWith('确定删除该分组？\n删除后该分组下的所有标签也将被删除！');
    expect(server.sent('/del-dis-group')).toEqual([{ id: '2' }]);
    expect(logic.selectedGroupIndex).toBe(0);
  });

  it('shows a refusal with the server message, else "请求失败"', async () => {
    const toasts = quietToasts();
    const { logic } = flatOver({ '/toggle-dis-label': () => ({ code: 1, msg: '系统标签不可修改' }) });
    await logic.onToggleLabelShow(new DisLabelItem({ id: '7', isPublic: 1 }));
    // A second server refuses without a message, which brings up the general text instead.
    const other = flatOver({ '/toggle-dis-label': () => ({ code: 1 }) });
    await other.logic.onToggleLabelShow(new DisLabelItem({ id: '7', isPublic: 1 }));
    expect(toasts.error.mock.calls).toEqual([['系统标签不可修改'], ['请求失败']]);
  });

  it('adds and edits a diagnosis with its ICD ids, an empty list too', async () => {
    quietToasts();
    const { logic, deps, server } = groupedOver({}, 'diagnosis');
    await logic.loadListForParent();
    // Confirmed with no ICD items: the add must still send the list, as an empty one.
    deps.diagnosisInput.mockResolvedValueOnce(new DiagnosisTemplateInputValue('高血压', []));
    await logic.onTapAddLabel();
    const item = PublicDiagnoseItem.fromJson({ id: '12', value: '12', label: '高血压', code: 'I10' });
    // The inner space passes, since a diagnosis is also sent as entered when edited.
    deps.diagnosisInput.mockResolvedValueOnce(new DiagnosisTemplateInputValue('高血压 病', [item]));
    await logic.onTapEditLabel(new DisLabelItem({ id: '7', label: '高血压', isPublic: 0 }));
    expect(deps.diagnosisInput.mock.calls.map((c) => c[0])).toEqual(['添加诊断', '编辑']);
    expect(server.sent('/add-dis-label')[0].public_diagnose_list).toEqual([]);
    // Only the ids of the items are sent, not their labels or codes.
    expect(server.sent('/upd-dis-label')).toEqual([
      { id: '7', label: '高血压 病', public_diagnose_list: ['12'] },
    ]);
  });
});

describe('what a row shows', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ is_public: 1, doctor_user_id: '1001' }, '公共'],
    [{ is_public: 0, doctor_user_id: '' }, '诊所'],
    [{ is_public: 0, doctor_user_id: '0' }, '诊所'],
    [{ is_public: 0, doctor_user_id: ' 12 ' }, '个人'],
    [{ doctor_user_id: null }, '诊所'],
  ])('tags %o as %s', (json, tag) => {
    // Public outranks the owner: the first case has a doctor's id and is still tagged 公共. Without
    // the public mark, an owner that is blank, 0 or null gives 诊所.
    expect(ownerTag(DisLabelItem.fromJson({ id: '1', label: 'x', ...json }))).toBe(tag);
  });

  // The value differs from the code, so a cell that showed the wrong field would fail the test.
  const icd = (code: string) => ({ id: `v${code}`, value: `v${code}`, label: `诊断${code}`, code });
  // Blank codes are skipped and repeats shown once, so four items give A01;B02. Entries that are
  // bare ids carry no code and end in the dash.
  it.each<[unknown, string]>([
    [[icd('A01'), icd(''), icd('A01'), icd('B02')], 'A01;B02'],
    [[], '—'],
    [undefined, '—'],
    [['12', '13'], '—'],
  ])('shows the ICD codes %j as %s', (list, cell) => {
    expect(formatIcdCodes(DisLabelItem.fromJson({ id: '1', label: 'x', public_diagnose_list: list }))).toBe(
      cell,
    );
  });

  it('sends the stable value of every item, repeats kept and blanks left out', () => {
    // Here the repeat survives, in contrast to the displayed codes, where it is dropped.
    const items = ['A01', '', 'A01'].map((v) =>
      PublicDiagnoseItem.fromJson({ id: v, value: v, label: '诊断', code: v }),
    );
    expect(new DiagnosisTemplateInputValue('x', items).publicDiagnoseIds).toEqual(['A01', 'A01']);
  });
});
