/*
 * Drives the record template tab against a small in-memory clinic and checks what it shows, what
 * it sends and which toasts it raises. The clinic helper wires the server handlers, muted toasts
 * and a tab that confirms and deletes without waiting. Its groups and templates are plain arrays
 * changed in place by the handlers, so a reload after a write sees the result. Deletions are
 * started but not awaited by the tab, which is why those tests poll for the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MedicalRecordExampleGroup,
  MedicalRecordExampleItem,
  SaveMedicalRecordExampleRequest,
} from '../../../../core/models/medical_record_example.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import {
  GROUP_NAME_EMPTY,
  GROUP_NAME_SPACED,
  MedicalRecordTemplateTabLogic,
  NO_TARGET_GROUP,
} from './medical_record_template_tab_logic.ts';
import { serviceServer } from './treatment_form_test_support.ts';

const EXAMPLE = '/mpapi/medical-example';
const GROUPS = `${EXAMPLE}/medical-record-example-group-list`;
const LIST = `${EXAMPLE}/medical-record-example-list`;

type Json = Record<string, unknown>;
/**
 * The type stays "1" whichever source asks, since these handlers do not tell the sources apart.
 */
const group = (id: string, name = `分组${id}`) => ({
  example_group_id: id,
  type: '1',
  example_group_name: name,
});
/**
 * The group name differs from those the tests give their groups, so a row showing the selected
 * group's name must have got it from the tab.
 */
const template = (id: string, name = `模板${id}`, more: Json = {}) => ({
  medical_record_example_id: id,
  example_group_id: '1',
  example_group_name: '服务器给的组名',
  example_name: name,
  create_time: '2027-03-01 09:00:00',
  ...more,
});
/**
 * The ids run from "1" to the count, so a row's id equals its number in the list.
 */
const numbered = (count: number) => Array.from({ length: count }, (_, i) => template(String(i + 1)));
const ok = (list: unknown[]) => ({ code: 0, data: { list } });

// The toast spies sit on the shared LoadingToast; without the restore their calls would add up
// across tests.
afterEach(() => vi.restoreAllMocks());

function toasts() {
  // These three are silenced and not returned, as no test here checks them.
  for (const quiet of ['showLoading', 'dismissLoading', 'showInfo'] as const)
    vi.spyOn(LoadingToast, quiet).mockImplementation(() => {});
  return {
    error: vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {}),
    success: vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {}),
  };
}

/**
 * A clinic server with state: groups and the templates of each, written by the save and delete calls.
 * The list answers every template of the group whatever the keyword, so what the tab filters shows.
 */
function clinic(
  groups: Json[],
  templates: Record<string, Json[]> = {},
  handlers: Record<string, () => unknown> = {},
) {
  // Raised before use, so the first group created gets the id "901".
  let nextId = 900;
  const server = serviceServer({
    [GROUPS]: () => ok(groups),
    // A group without an entry answers with an empty list, not with a failure.
    [LIST]: (sent) => ok(templates[String(sent['example_group_id'])] ?? []),
    [`${EXAMPLE}/medical-record-example-group-save`]: (sent) => {
      // An empty id means create. A rename is just answered with success, so the stored name does
      // not change.
      if (sent['example_group_id'] === '')
        groups.push(group(String(++nextId), String(sent['example_group_name'])));
      return { code: 0, msg: '保存成功' };
    },
    [`${EXAMPLE}/delete-example-group`]: (sent) => {
      groups.splice(
        groups.findIndex((g) => g['example_group_id'] === sent['example_group_id']),
        1,
      );
      return { code: 0, msg: '' };
    },
    [`${EXAMPLE}/delete-example`]: (sent) => {
      // The request names no group, so each group's list is searched for the template.
      for (const list of Object.values(templates)) {
        const at = list.findIndex(
          (t) => t['medical_record_example_id'] === sent['medical_record_example_id'],
        );
        if (at >= 0) list.splice(at, 1);
      }
      return { code: 0, msg: '已删' };
    },
    ...handlers,
  });
  const toast = toasts();
  const logic = new MedicalRecordTemplateTabLogic({
    api: server.api,
    confirm: async () => true,
    later: (task) => task(),
  });
  return { logic, server, toast };
}

describe('the local filter and paging', () => {
  it('pages 45 templates by 20 and 40, clamping a page past the end', async () => {
    // The numeric key 1 becomes the string "1", which is how the list handler looks it up.
    const { logic } = clinic([group('1')], { 1: numbered(45) });
    await logic.loadListForParent();
    expect([logic.totalCount, logic.totalPages]).toEqual([45, 3]);
    // 45 rows at 20 make 3 pages, so page 5 is pulled back to 3, which holds rows 41 to 45.
    logic.onPageChanged(5);
    expect([logic.page, logic.filteredTemplates.length]).toEqual([3, 5]);
    // A new size starts again at page 1: 45 rows at 40 make 2 pages, the first one full.
    logic.onPageSizeChanged(40);
    expect([logic.page, logic.totalPages, logic.filteredTemplates.length]).toEqual([1, 2, 40]);
    logic.onPageChanged(2);
    // Choosing the size already in use changes nothing; a reset would show here as page 1.
    logic.onPageSizeChanged(40);
    expect(logic.page).toBe(2);
  });

  it('numbers the rows over all pages', async () => {
    const { logic } = clinic([group('1')], { 1: numbered(45) });
    await logic.loadListForParent();
    logic.onJumpToPage(2);
    // Page 2 starts after the 20 rows of page 1, so its first row is number 21.
    expect([logic.serialOf(0), logic.filteredTemplates[0]?.medicalRecordExampleId]).toEqual([21, '21']);
  });

  // Each case is a keyword and the names it should leave. "  Uri " is trimmed and lower-cased to
  // "uri" and found at the start of one name and the end of another. "10" matches inside "110" and
  // "210", and an empty keyword keeps all six.
  it.each([
    ['COPD', ['copd慢阻肺02']],
    ['gerd', ['Gerd反流03']],
    ['  Uri ', ['URI上感01', 'acute-uri04']],
    ['10', ['110', '210']],
    ['', ['URI上感01', 'copd慢阻肺02', 'Gerd反流03', 'acute-uri04', '110', '210']],
  ])('the keyword %j matches %j by name in any case or by id', async (keyword, expected) => {
    const rows = [
      template('1', 'URI上感01'),
      template('2', 'copd慢阻肺02'),
      template('3', 'Gerd反流03'),
      template('4', 'acute-uri04'),
      template('110', '110'),
      template('210', '210'),
    ];
    const { logic, server } = clinic([group('1')], { 1: rows });
    await logic.loadListForParent();
    await logic.onTapQuery(keyword);
    expect(logic.filteredTemplates.map((t) => t.exampleName)).toEqual(expected);
    // The server gets the trimmed keyword in its original case, and no keyword at all when it is
    // blank. Its handler ignores it, so the match above is the tab's own work.
    expect(server.sent(LIST).at(-1)?.['keyword']).toBe(keyword.trim() === '' ? undefined : keyword.trim());
  });

  it('falls back to the new last page when the last template of the last page goes', async () => {
    const { logic, toast } = clinic([group('1')], { 1: numbered(41) });
    await logic.loadListForParent();
    // 41 rows leave a single row on page 3, the one about to be deleted.
    logic.onPageChanged(3);
    const last = logic.filteredTemplates[0];
    if (!last) throw new Error('no row on page 3');
    await logic.onTapDeleteTemplate(last);
    // The tap returns once the deletion has been started, so the page change has to be waited for.
    await vi.waitFor(() => expect(logic.page).toBe(2));
    // The 40 rows left make 2 full pages, hence 20 rows on page 2.
    expect([logic.totalCount, logic.filteredTemplates.length]).toEqual([40, 20]);
    // The reply's own message is not what a delete tells.
    expect(toast.success).toHaveBeenCalledWith('删除成功');
  });

  it('writes the selected group’s name on every row, and its id where the row has none', async () => {
    // The row comes without a group id and with the server's own group name, so both expected
    // values must be filled in from the selected group.
    const { logic } = clinic([group('7', '内科')], { 7: [template('1', 'a', { example_group_id: null })] });
    await logic.loadListForParent();
    const [row] = logic.filteredTemplates;
    expect([row?.exampleGroupName, row?.exampleGroupId]).toEqual(['内科', '7']);
  });
});

describe('the groups', () => {
  it('never lists the list route’s pseudo group "-1"', async () => {
    const { logic } = clinic([group('-1', '常用模板'), group('3', '内科')], { 3: numbered(2) });
    await logic.loadListForParent();
    // The pseudo group comes first in the reply. It is taken out before the selection is made, so
    // index 0 is group "3".
    expect(logic.groups.map((g) => g.exampleGroupName)).toEqual(['内科']);
    expect(logic.selectedGroup?.exampleGroupId).toBe('3');
  });

  it('with no groups selects none, lists nothing, has one page and asks for no templates', async () => {
    const { logic, server } = clinic([]);
    await logic.loadListForParent();
    // -1 stands for no selection, and the page count stays at 1 even with nothing to show.
    expect([logic.selectedGroupIndex, logic.filteredTemplates, logic.totalPages]).toEqual([-1, [], 1]);
    expect(server.sent(LIST)).toEqual([]);
  });

  it('selects the first group added to an empty source and loads its empty list', async () => {
    const { logic, server, toast } = clinic([]);
    await logic.loadListForParent();
    const close = vi.fn();
    // The null id makes this a create, sent as an empty string, and the name is trimmed on the
    // way.
    expect(await logic.saveGroup(null, ' 内科 ', close)).toBe(true);
    expect(server.sent(`${EXAMPLE}/medical-record-example-group-save`)).toEqual([
      { example_group_name: '内科', type: '1', example_group_id: '' },
    ]);
    expect([close.mock.calls.length, logic.selectedGroup?.exampleGroupName]).toEqual([1, '内科']);
    // This is the only template request: the entry load had no group to ask for. The blank keyword
    // is left out of it.
    expect(server.sent(LIST)).toEqual([{ example_group_id: '901' }]);
    expect(toast.success).toHaveBeenCalledWith('新增分类成功');
  });

  it('after deleting the selected group selects the first remaining one', async () => {
    const { logic, server } = clinic([group('1'), group('2'), group('3')]);
    await logic.loadListForParent();
    // Index 2 is group "3", the last one, so its deletion leaves the old index past the end.
    await logic.onTapGroup(2);
    const selected = logic.selectedGroup;
    if (!selected) throw new Error('no group');
    await logic.onTapDeleteGroup(selected);
    await vi.waitFor(() => expect(logic.groups.map((g) => g.exampleGroupId)).toEqual(['1', '2']));
    // Merely pulling index 2 back into a list of two would give 1; 0 shows that the selection was
    // reset.
    expect(logic.selectedGroupIndex).toBe(0);
    expect(server.sent(`${EXAMPLE}/delete-example-group`)).toEqual([{ example_group_id: '3' }]);
  });

  // The first two names are blank after trimming. The others have whitespace inside: a plain
  // space, a full-width space and a tab are refused alike.
  it.each([
    ['', GROUP_NAME_EMPTY],
    ['   ', GROUP_NAME_EMPTY],
    ['内 科', GROUP_NAME_SPACED],
    ['内\u3000科', GROUP_NAME_SPACED],
    ['内\t科', GROUP_NAME_SPACED],
  ])('refuses the group name %j with %j and sends nothing', async (name, refusal) => {
    // Nothing is loaded first, as the name is checked before the tab needs any groups.
    const { logic, server, toast } = clinic([group('1')]);
    const close = vi.fn();
    expect(await logic.saveGroup('1', name, close)).toBe(false);
    expect([toast.error.mock.calls, close.mock.calls.length]).toEqual([[[refusal]], 0]);
    expect(server.sent(`${EXAMPLE}/medical-record-example-group-save`)).toEqual([]);
  });

  it('keeps the selection’s place after a rename and says "保存成功"', async () => {
    const { logic, toast } = clinic([group('1'), group('2')]);
    await logic.loadListForParent();
    await logic.onTapGroup(1);
    await logic.saveGroup('2', '儿科');
    // The reload keeps index 1 because a group was selected before the save; a reset would give 0.
    expect([logic.selectedGroupIndex, toast.success.mock.calls.at(-1)]).toEqual([1, ['保存成功']]);
  });

  it.each([
    [{ code: 1, msg: '无权查看' }, '无权查看'],
    [{ code: 1, msg: ' ' }, '加载分类失败'],
  ])('a refused group list %j shows %j and lists no groups', async (reply, text) => {
    // The handler reads this variable at each call, so the first load succeeds and the later one
    // is refused.
    let answer: unknown = ok([group('1')]);
    const { logic, toast, server } = clinic([], { 1: numbered(3) }, { [GROUPS]: () => answer });
    await logic.loadListForParent();
    answer = reply;
    await logic.onSourceTypeChanged(2);
    expect(toast.error.mock.calls).toEqual([[text]]);
    expect([logic.groups, logic.selectedGroupIndex, logic.templates]).toEqual([[], -1, []]);
    // The one request is from the entry load. The refused group list ends the second load before
    // templates are asked for.
    expect(server.sent(LIST)).toHaveLength(1);
  });

  it('a refused template list shows its message and empties the table', async () => {
    // The code is 2 here: any code other than 0 counts as a refusal.
    const { logic, toast } = clinic([group('1')], {}, { [LIST]: () => ({ code: 2, msg: '分类已停用' }) });
    await logic.loadListForParent();
    expect([toast.error.mock.calls, logic.templates]).toEqual([[['分类已停用']], []]);
  });
});

describe('the template writes', () => {
  // The spaces around id and name are there to show that both are trimmed before they are sent or
  // shown.
  const row = new MedicalRecordExampleItem({ medicalRecordExampleId: ' 5 ', exampleName: ' 感冒 ' });

  it.each([
    ['copy', 'copy-example', '复制失败'],
    ['move', 'example-update', '移动失败'],
    ['delete', 'delete-example', '删除失败'],
    ['save', 'example-save', '病历模板保存失败'],
    ['group', 'medical-record-example-group-save', '操作失败'],
  ])('a %s refused with a blank message shows %j', async (write, path, text) => {
    // The handler given here is spread after the default ones and so replaces the one for the same
    // path.
    const { logic, toast } = clinic(
      [group('1')],
      {},
      { [`${EXAMPLE}/${path}`]: () => ({ code: 1, msg: '  ' }) },
    );
    // Wrapped in functions, so just the write named by the case is sent.
    const send: Record<string, () => Promise<unknown>> = {
      copy: () => logic.copyTemplate(row),
      move: () => logic.moveTemplate(row, '2'),
      delete: () => logic.onTapDeleteTemplate(row),
      save: () =>
        logic.saveTemplate(new SaveMedicalRecordExampleRequest({ exampleName: 'a', exampleGroupId: '1' })),
      group: () => logic.saveGroup(null, '新组'),
    };
    await send[write]?.();
    // The delete is not awaited by its tap, so the toast may come after the call has returned.
    await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith(text));
  });

  it('moves with the trimmed id and name to the chosen group, the one it is in too, then closes', async () => {
    const { logic, server, toast } = clinic([group('1')]);
    const close = vi.fn();
    // No check compares the target with the group the template is in: a move to "1" is sent like
    // any other.
    expect(await logic.moveTemplate(row, '1', close)).toBe(true);
    expect(server.sent(`${EXAMPLE}/example-update`)).toEqual([
      { medical_record_example_id: '5', example_group_id: '1', example_name: '感冒' },
    ]);
    // The dialog closes once, after the success; the refusals below expect no call at all.
    expect(close).toHaveBeenCalledTimes(1);
    expect(toast.error).not.toHaveBeenCalled();
  });

  // The first row has an id but no target, the second a target but a blank id. Each is stopped by
  // a different check.
  it.each([
    ['a target', () => new MedicalRecordExampleItem({ medicalRecordExampleId: '5' }), '', NO_TARGET_GROUP],
    [
      'an id',
      () => new MedicalRecordExampleItem({ medicalRecordExampleId: ' ' }),
      '1',
      '模板信息不完整，无法操作',
    ],
  ])('a move without %s is refused and sends nothing', async (_what, item, target, text) => {
    const { logic, server, toast } = clinic([group('1')]);
    const close = vi.fn();
    expect(await logic.moveTemplate(item(), target, close)).toBe(false);
    expect([toast.error.mock.calls, close.mock.calls.length]).toEqual([[[text]], 0]);
    expect(server.sent(`${EXAMPLE}/example-update`)).toEqual([]);
  });

  it('saves under the source as type with the trimmed name, and refuses a request without a group', async () => {
    const { logic, server, toast } = clinic([group('1')]);
    // The switch to source 2 comes first, so the saved type must be "2" though the request states
    // none.
    await logic.onSourceTypeChanged(2);
    await logic.saveTemplate(
      new SaveMedicalRecordExampleRequest({ exampleName: ' 新模板 ', exampleGroupId: '1' }),
    );
    expect(server.sent(`${EXAMPLE}/example-save`).map((b) => [b['type'], b['example_name']])).toEqual([
      ['2', '新模板'],
    ]);
    await logic.saveTemplate(new SaveMedicalRecordExampleRequest({ exampleName: 'x', exampleGroupId: ' ' }));
    expect(toast.error).toHaveBeenLastCalledWith('请先选择分类');
    // Still the one body from the first save: the request with a blank group was stopped before
    // sending.
    expect(server.sent(`${EXAMPLE}/example-save`)).toHaveLength(1);
  });

  it('asks before a delete, naming the template, and sends nothing when declined', async () => {
    const { server } = clinic([group('1')]);
    const confirm = vi.fn(async () => false);
    // Built apart from the helper's tab, whose question is answered yes.
    const logic = new MedicalRecordTemplateTabLogic({ api: server.api, confirm, later: (t) => t() });
    await logic.onTapDeleteTemplate(row);
    await logic.onTapDeleteGroup(MedicalRecordExampleGroup.fromJson(group('1')));
    // The template's name appears trimmed in its question, while the group question names no group
    // but warns of its templates.
    expect(confirm.mock.calls).toEqual([
      ['删除模板', '确定删除该模板「感冒」吗？'],
      ['确认删除', '确定要删除这个病历分组吗？删除后该分组下的所有模板也将被删除！'],
    ]);
    // No wait is needed: both taps were awaited, and a declined question ends them before a
    // deletion is scheduled.
    expect(server.seen.filter((s) => s.path.includes('delete'))).toEqual([]);
  });
});
