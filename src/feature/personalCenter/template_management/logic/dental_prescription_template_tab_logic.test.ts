/*
 * Runs the oral template tab logic against a fake server and stubbed dialogs, and checks the
 * requests sent, the state left behind and the toasts raised. Each case builds its own logic
 * through tabOver, overriding just the replies it cares about. Cases that begin with
 * loadListForParent have already sent one group request and one label request, so their later
 * counts include those.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DisGroupItem, DisLabelItem } from '../../../../core/models/dis_label_list.ts';
import {
  DentalPrescriptionTemplateTabLogic,
  type DentalTemplateTabDeps,
  SYSTEM_GROUP_REFUSED,
  SYSTEM_LABEL_NO_DELETE,
  SYSTEM_LABEL_NO_EDIT,
} from './dental_prescription_template_tab_logic.ts';
import { deferred, quietToasts, serviceServer } from './treatment_form_test_support.ts';

// Real timers come back even when a case fails halfway; with fake ones left on, the setTimeout in
// flush would not fire and later cases would hang.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * An own, visible group by default; `more` is spread last, so a case can turn it into a system or
 * hidden one.
 */
const group = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  group: `分组${id}`,
  is_public: 0,
  is_show: 1,
  ...more,
});
const label = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  label: `牙痛${id}`,
  doctor_user_id: '1002',
  is_public: 0,
  is_show: 1,
  ...more,
});
/**
 * The count is a string and may exceed the rows given, which lets a one-row reply stand for a list
 * of several pages.
 */
const listReply = (list: unknown[], count = String(list.length)) => ({ code: 0, data: { list, count } });

/**
 * A case's handlers are spread after the stock replies and so replace them path by path.
 */
function tabOver(handlers: Parameters<typeof serviceServer>[0] = {}) {
  const server = serviceServer({
    '/dis-group-list': () => listReply([group('1'), group('2')]),
    '/dis-label': () => listReply([label('11')], '45'),
    ...handlers,
  });
  // By default the prompt is cancelled, a deletion is confirmed, and the target dialog closes
  // without choosing.
  const tabDeps = {
    api: server.api,
    promptLine: vi.fn<DentalTemplateTabDeps['promptLine']>(async () => null),
    confirmDelete: vi.fn<DentalTemplateTabDeps['confirmDelete']>(async () => true),
    chooseTarget: vi.fn<DentalTemplateTabDeps['chooseTarget']>(async () => {}),
    openDetail: vi.fn<DentalTemplateTabDeps['openDetail']>(async () => {}),
    // Runs the deletion at once instead of on a timer. The tab still doesn't await that write, so
    // a case has to flush before looking at its result.
    later: (task: () => void) => task(),
  };
  return { server, deps: tabDeps, logic: new DentalPrescriptionTemplateTabLogic(tabDeps) };
}

/**
 * Waits one timer turn, by which time promise chains that are ready to run have settled. It needs
 * real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('loading the oral lists', () => {
  // The logic starts on type 18, so 20 counts as a change and loads both lists by itself. A count
  // of 45 at 20 per page gives 3 pages.
  it('asks the groups with show_all and the first group labels of page 1', async () => {
    quietToasts();
    const { logic, server } = tabOver();
    await logic.onOralTypeChanged(20);
    expect(server.sent('/dis-group-list')).toEqual([
      { type: 20, page: 1, pageSize: 100, source: 1, show_all: 1 },
    ]);
    expect(server.sent('/dis-label')).toEqual([
      { type: 20, page: 1, pageSize: 20, group_id: '1', source: 1, show_all: 1 },
    ]);
    expect([logic.labels.length, logic.total, logic.totalPages]).toEqual([1, '45', 3]);
  });

  // The load and the page change make two label requests. Keystrokes at 0, 200 and 400 ms each
  // restart the wait, so nothing has gone out at 899 ms and the third request leaves at 900 ms. It
  // asks for page 1 although page 3 was open.
  it('sends one request for page 1, 500 ms after three quick keystrokes; spaces send no keywords', async () => {
    quietToasts();
    const { logic, server } = tabOver();
    await logic.loadListForParent();
    await logic.onPageChanged(3);
    vi.useFakeTimers();
    logic.onKeywordChanged('牙');
    vi.advanceTimersByTime(200);
    logic.onKeywordChanged('牙痛');
    vi.advanceTimersByTime(200);
    logic.onKeywordChanged('   ');
    vi.advanceTimersByTime(499);
    expect(server.sent('/dis-label')).toHaveLength(2);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    // The timer only starts the load; this lets its reply arrive.
    await flush();
    const last = server.sent('/dis-label');
    expect(last).toHaveLength(3);
    expect(last[2]).toEqual({ type: 18, page: 1, pageSize: 20, group_id: '1', source: 1, show_all: 1 });
  });

  it('"查询" within 500 ms of a keystroke sends one request and takes the overlay down', async () => {
    const toasts = quietToasts();
    const { logic, server } = tabOver();
    await logic.loadListForParent();
    vi.useFakeTimers();
    logic.onKeywordChanged('牙');
    vi.advanceTimersByTime(100);
    // Started but not awaited, so that the clock can run past the 500 ms of the dropped keystroke.
    const query = logic.onTapQuery(' 牙痛 ');
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await query;
    await flush();
    const sent = server.sent('/dis-label');
    // One request from the first load and one from the query. The first load shows no overlay, so
    // the single loading call below belongs to the query.
    expect(sent).toHaveLength(2);
    expect(sent[1].keywords).toBe('牙痛');
    expect([toasts.loading.mock.calls.length, toasts.dismiss.mock.calls.length]).toEqual([1, 1]);
  });

  // Label call 1 is the first load, call 2 the query held back, call 3 the group change. Rows
  // carry their call number as id, so '3' proves that the newest reply stayed. The late reply must
  // neither replace the rows nor dismiss a second time.
  it('a superseded query leaves the overlay to the newer load, which takes it down', async () => {
    const toasts = quietToasts();
    const slow = deferred();
    let calls = 0;
    const { logic } = tabOver({
      '/dis-label': () => (++calls === 2 ? slow.promise : listReply([label(String(calls))])),
    });
    await logic.loadListForParent();
    const query = logic.onTapQuery('牙');
    logic.onSelectGroup(1);
    await flush();
    expect(toasts.dismiss).toHaveBeenCalledTimes(1);
    slow.resolve(listReply([label('old')]));
    await query;
    expect(logic.labels.map((l) => l.id)).toEqual(['3']);
    expect(toasts.dismiss).toHaveBeenCalledTimes(1);
  });

  it('with no groups sends no label request, and adding a phrase asks for a group first', async () => {
    const toasts = quietToasts();
    const { logic, server, deps } = tabOver({ '/dis-group-list': () => listReply([]) });
    await logic.loadListForParent();
    await logic.onTapAddTemplate();
    expect(server.sent('/dis-label')).toEqual([]);
    expect([logic.labels, logic.total]).toEqual([[], '0']);
    expect(toasts.info).toHaveBeenCalledWith('请新建科室分组');
    expect(deps.promptLine).not.toHaveBeenCalled();
  });

  // The groups load here and the label request is refused. Its message is only spaces, so the
  // fixed text is shown.
  it('a failed group list shows the tab text; a refused label list empties the table', async () => {
    const toasts = quietToasts();
    const { logic } = tabOver({ '/dis-label': () => ({ code: 1, msg: '  ' }) });
    await logic.loadListForParent();
    expect([logic.labels, logic.total]).toEqual([[], '0']);
    expect(toasts.error).toHaveBeenCalledWith('口腔模板列表加载失败');
  });

  // The reply is released after onClose, so its group '9' must not reach the state.
  it('ignores replies that come after the controller is closed', async () => {
    quietToasts();
    const slow = deferred();
    const { logic } = tabOver({ '/dis-group-list': () => slow.promise });
    const loading = logic.loadListForParent();
    logic.onClose();
    slow.resolve(listReply([group('9')]));
    await loading;
    expect(logic.groups).toEqual([]);
  });
});

describe('writes on the oral lists', () => {
  it('goes back to the first group and page 1 after each group write', async () => {
    quietToasts();
    const { logic, server, deps } = tabOver();
    deps.promptLine.mockResolvedValue('新分组');
    await logic.loadListForParent();
    for (const write of [
      () => logic.onTapAddGroup(),
      () => logic.onEditGroup(new DisGroupItem({ id: '2', group: '分组2', isPublic: 0 })),
      () => logic.onDeleteGroup(new DisGroupItem({ id: '2', isPublic: 0 })),
      () => logic.onToggleGroupShow(new DisGroupItem({ id: '3', isPublic: 1, isShow: 1 })),
    ]) {
      // Moves off the first group and page 1 before each write; otherwise the check below would
      // pass without any reset.
      logic.onSelectGroup(1);
      await logic.onPageChanged(2);
      await write();
      // The deletion is started without being awaited, so its reload may still be running here.
      await flush();
      expect([logic.selectedGroupIndex, logic.page]).toEqual([0, 1]);
    }
    expect(server.sent('/add-dis-group')).toEqual([{ group: '新分组', type: 18, source: 1 }]);
    expect(server.sent('/upd-dis-group')).toEqual([{ id: '2', group: '新分组' }]);
    expect(server.sent('/del-dis-group')).toEqual([{ id: '2' }]);
    expect(server.sent('/toggle-dis-group')).toEqual([{ id: '3', source: 1 }]);
  });

  // The stub returns the text already trimmed, so outer spaces don't matter; a space or tab inside
  // the phrase gets it refused and nothing is sent.
  it.each([
    [' 牙痛 ', '牙痛'],
    ['牙 痛', null],
    ['牙\t痛', null],
  ])('a new phrase %j is sent as %j', async (typed, expected) => {
    const toasts = quietToasts();
    const { logic, server, deps } = tabOver();
    deps.promptLine.mockResolvedValue(typed.trim());
    await logic.loadListForParent();
    await logic.onTapAddTemplate();
    expect(deps.promptLine).toHaveBeenCalledWith('症状信息内容', '添加症状信息', '');
    expect(server.sent('/add-dis-label').map((s) => s.label)).toEqual(expected === null ? [] : [expected]);
    if (expected === null) expect(toasts.error).toHaveBeenCalledWith('信息中不能含有空格');
  });

  it('keeps system entries to hiding, showing and copying', async () => {
    const toasts = quietToasts();
    const { logic, server, deps } = tabOver();
    await logic.loadListForParent();
    const system = new DisLabelItem({ id: '7', label: '系统牙痛', isPublic: 1, isShow: 1 });
    await logic.onTapEdit(system);
    await logic.onTapDelete(system);
    await logic.onTapMove(system);
    await logic.onEditGroup(new DisGroupItem({ id: '5', isPublic: 1 }));
    await logic.onDeleteGroup(new DisGroupItem({ id: '5', isPublic: 1 }));
    // Five refused calls give four messages, because moving a system label is ignored silently.
    expect(toasts.info.mock.calls.map((c) => c[0])).toEqual([
      SYSTEM_LABEL_NO_EDIT,
      SYSTEM_LABEL_NO_DELETE,
      SYSTEM_GROUP_REFUSED,
      SYSTEM_GROUP_REFUSED,
    ]);
    expect(deps.promptLine).not.toHaveBeenCalled();
    expect(deps.confirmDelete).not.toHaveBeenCalled();
    expect(deps.chooseTarget).not.toHaveBeenCalled();
    await logic.onTapCopy(system);
    expect(deps.chooseTarget).toHaveBeenCalledWith(18, 1, true, expect.any(Function), '系统牙痛');
    await logic.onToggleLabelShow(system);
    // An own label can't be hidden, so only the system label's id 7 is sent.
    await logic.onToggleLabelShow(new DisLabelItem({ id: '8', isPublic: 0 }));
    expect(server.sent('/toggle-dis-label')).toEqual([{ id: '7', source: 1 }]);
    expect(server.seen.filter((s) => /upd|del|move/.test(s.path))).toEqual([]);
  });

  it('ignores a second hide tap while the first is on its way', async () => {
    quietToasts();
    const slow = deferred();
    const { logic, server } = tabOver({ '/toggle-dis-label': () => slow.promise });
    await logic.loadListForParent();
    const system = new DisLabelItem({ id: '7', isPublic: 1, isShow: 1 });
    const first = logic.onToggleLabelShow(system);
    // This can be awaited before the reply is released only because the second tap returns at
    // once.
    await logic.onToggleLabelShow(system);
    slow.resolve({ code: 0, msg: '' });
    await first;
    expect(server.sent('/toggle-dis-label')).toHaveLength(1);
  });

  it('moves through the dialog with the chosen source and group, then reloads; a refusal keeps the list', async () => {
    const toasts = quietToasts();
    const { logic, server, deps } = tabOver({ '/move-dis-label': () => ({ code: 1, msg: '' }) });
    // The stub confirms with source 2 and a padded group id, which must arrive as '40'.
    deps.chooseTarget.mockImplementation(async (_t, _s, _c, onConfirm) => onConfirm(2, ' 40 '));
    await logic.loadListForParent();
    await logic.onTapMove(new DisLabelItem({ id: '11', label: '牙痛11', isPublic: 0 }));
    expect(deps.chooseTarget).toHaveBeenCalledWith(18, 1, false, expect.any(Function), '牙痛11');
    expect(server.sent('/move-dis-label')).toEqual([{ id: '11', type: 18, source: 2, group_id: '40' }]);
    expect(toasts.error).toHaveBeenCalledWith('请求失败');
    // Still the one request of the first load: a refused write doesn't reload.
    expect(server.sent('/dis-label')).toHaveLength(1);
    expect(logic.labels).toHaveLength(1);
  });

  it('reloads its labels once the detail dialog has closed', async () => {
    quietToasts();
    const { logic, server, deps } = tabOver();
    await logic.loadListForParent();
    await logic.onTapDetailEdit(new DisLabelItem({ id: '11' }));
    expect(deps.openDetail).toHaveBeenCalledWith(18, expect.objectContaining({ id: '11' }), 1);
    // One request from the load and one after the dialog, even though nothing was saved in it.
    expect(server.sent('/dis-label')).toHaveLength(2);
  });
});
