/*
 * Exercises the phrase panel, the group box and the template dialog against an in-memory API under
 * fake timers. The fake's list calls record their arguments and then answer through reply
 * functions a test can replace, so both the request and its effect can be checked; the save call
 * records and reports success. Time moves only when a test advances it, which lets debounces be
 * checked to the millisecond. `settle` lets finished replies land, while a reply from `held` stays
 * open until released, so a test decides the order of arrival.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DisGroupItem,
  DisGroupListResponse,
  DisLabelListResponse,
} from '../../../../core/models/dis_label_list.ts';
import { DisLabelTextListResponse } from '../../../../core/models/dis_label_text_list.ts';
import { SimpleResp } from '../../../../core/models/simple_resp.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { type ComboInputs, DentalDisSearchLogic } from './dental_dis_search_logic.ts';
import { DentalSymptomPanelLogic } from './dental_symptom_panel_logic.ts';
import { SaveDentalSymptomTemplateLogic } from './save_dental_symptom_template_logic.ts';

// Installed before each test so that the timers the logic objects start are fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Removes the `LoadingToast` spies, so calls seen in one test don't count in the next.
  vi.restoreAllMocks();
});

/**
 * `groups(2)` gives ids '1' and '2' named 组1 and 组2; `from` shifts the first number.
 */
const groups = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), group: `组${from + i}` }));
const labels = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `L${i + 1}`, label: `症状${i + 1}` }));
const texts = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `T${i + 1}`, name: `描述${i + 1}` }));
/**
 * Code 0 marks success: the box's `apply` ignores a reply with another code.
 */
const page = (list: JsonMap[]) => ({ code: 0, msg: '', data: { list } });

/** A reply the test hands over when it likes. */
function held<T>() {
  // The promise executor runs synchronously, so `release` is assigned before `held` returns.
  let release!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    release = r;
  });
  return { promise, release };
}

/** The phrase library's calls, answering from functions of the request the test sets. */
class FakePhraseApi {
  /**
   * A reply may be a value or a promise, because the calls below await it either way.
   */
  groupReply: (source: number, type: number, options: JsonMap) => JsonMap | Promise<JsonMap> = () =>
    page(groups(2));
  labelReply: (type: number, options: JsonMap) => JsonMap | Promise<JsonMap> = () => page(labels(2));
  textReply: (keyword: string | null, labelId: string, pageNo: number) => JsonMap | Promise<JsonMap> = () =>
    page(texts(3));
  readonly groupCalls: unknown[][] = [];
  readonly labelCalls: unknown[][] = [];
  readonly textCalls: unknown[][] = [];
  readonly saved: unknown[][] = [];

  async getDisGroupList(source: number, type: number, options: JsonMap = {}) {
    // Recorded before the reply is awaited, so a request that is still held already counts.
    this.groupCalls.push([source, type, options]);
    // Parsed by the real model, so the logic gets model objects instead of raw JSON.
    return DisGroupListResponse.fromJson(await this.groupReply(source, type, options));
  }

  async getDisLabelList(type: number | string, options: JsonMap = {}) {
    this.labelCalls.push([type, options]);
    return DisLabelListResponse.fromJson(await this.labelReply(Number(type), options));
  }

  /**
   * `rest` collects the remaining arguments so that a test can compare the complete call.
   */
  async getDisLabelTextList(keyword: string | null, labelId: string, pageNo: number, ...rest: unknown[]) {
    this.textCalls.push([keyword, labelId, pageNo, ...rest]);
    return DisLabelTextListResponse.fromJson(await this.textReply(keyword, labelId, pageNo));
  }

  async addOralSymptomTemplateDisLabelText(...args: unknown[]) {
    this.saved.push(args);
    return SimpleResp.fromJson({ code: 0, msg: '' });
  }
}

/**
 * Advancing by 0 ms runs pending promise callbacks without reaching the 300 ms or 500 ms debounce.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the phrase panel', () => {
  // Returns once the first groups have landed, so tests can tap `groups.items[0]` at once.
  async function panelOn(api: FakePhraseApi, type = 18) {
    const panel = new DentalSymptomPanelLogic(api, type);
    panel.start();
    await settle();
    return panel;
  }

  it('searches the descriptions 500 ms after the last keystroke with the trimmed keyword', async () => {
    const api = new FakePhraseApi();
    const panel = await panelOn(api);
    panel.onGroupTap(panel.groups.items[0]);
    await settle();
    panel.onLabelTap(panel.labels.items[0]);
    await settle();
    // Forgets the request caused by choosing the label, leaving only those caused by the search.
    api.textCalls.length = 0;
    panel.setSearchText(' 龋');
    await vi.advanceTimersByTimeAsync(300);
    // The second keystroke at 300 ms restarts the wait: nothing has gone out at 799 ms and the
    // request leaves at 800 ms. Without the restart the first timer would fire at 500 ms.
    panel.setSearchText(' 龋坏 ');
    await vi.advanceTimersByTimeAsync(499);
    expect(api.textCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.textCalls).toEqual([['龋坏', 'L1', 1, 50, 1, 18, { showAll: 0 }]]);
  });

  it('drops the labels of a group chosen before the current one', async () => {
    const api = new FakePhraseApi();
    const first = held<JsonMap>();
    api.labelReply = (_, options) =>
      options['groupId'] === '1' ? first.promise : page([{ id: 'B', label: '第二组的' }]);
    const panel = await panelOn(api);
    panel.onGroupTap(panel.groups.items[0]);
    // Tapped without settling in between, so the first group's labels are still outstanding when
    // the second group is chosen.
    panel.onGroupTap(panel.groups.items[1]);
    await settle();
    // The outdated reply arrives last; if it were applied, it would replace the second group's
    // label.
    first.release(page([{ id: 'A', label: '第一组的' }]));
    await settle();
    expect(panel.labels.items.map((l) => l.label)).toEqual(['第二组的']);
  });

  it('asks for a second page of groups after a full page; an empty one ends them', async () => {
    const api = new FakePhraseApi();
    // Page 1 brings 100 groups and any later page none, so the second load ends the list but keeps
    // the 100 items.
    api.groupReply = (_s, _t, options) => page(options['page'] === 1 ? groups(100) : []);
    const panel = await panelOn(api);
    expect(panel.groups.hasMore).toBe(true);
    await panel.loadGroups();
    expect(api.groupCalls.map((c) => (c[2] as JsonMap)['page'])).toEqual([1, 2]);
    expect([panel.groups.items.length, panel.groups.hasMore]).toEqual([100, false]);
    // With `hasMore` false a further load must send nothing, so the count stays at two.
    await panel.loadGroups();
    expect(api.groupCalls).toHaveLength(2);
  });

  it('asks no more after 49 descriptions', async () => {
    const api = new FakePhraseApi();
    // One fewer than the 50 passed in the text request, so the list counts as finished after one
    // call.
    api.textReply = () => page(texts(49));
    const panel = await panelOn(api);
    panel.onGroupTap(panel.groups.items[0]);
    await settle();
    panel.onLabelTap(panel.labels.items[0]);
    await settle();
    expect(panel.details.hasMore).toBe(false);
    await panel.loadDetails();
    expect(api.textCalls).toHaveLength(1);
  });

  it('reloads the groups of another type and clears the search text; a refusal shows the server’s words', async () => {
    const error = vi.spyOn(LoadingToast, 'showError');
    const api = new FakePhraseApi();
    const panel = await panelOn(api);
    panel.setSearchText('x');
    // Replaced only after the panel has started, so the first load succeeds and just the reload is
    // refused.
    api.groupReply = () => ({ code: 1, msg: '无权限' });
    panel.onSymptomTypeChanged(19);
    await settle();
    expect(api.groupCalls.at(-1)?.slice(0, 2)).toEqual([1, 19]);
    expect(panel.searchText).toBe('');
    expect(error).toHaveBeenCalledWith('无权限');
  });
});

/**
 * Base inputs for the box tests; the symptom group test overrides `kind` and `groupExists`.
 */
const GROUP_BOX: ComboInputs = {
  source: 1,
  symptomType: 18,
  kind: 'departmentGroup',
  groupId: null,
  groupExists: true,
  enabled: true,
};

describe('the group box', () => {
  it('sends one request 300 ms after two keystrokes, with the trimmed text', async () => {
    const api = new FakePhraseApi();
    const picked = vi.fn();
    const box = new DentalDisSearchLogic(api, GROUP_BOX, picked);
    // Focus opens the box and loads at once. It has to come first, because `setText` schedules a
    // reload only while the box is open; the initial request is then dropped from the record.
    box.focusChanged(true);
    await settle();
    api.groupCalls.length = 0;
    box.setText(' 牙');
    await vi.advanceTimersByTimeAsync(200);
    // Keystrokes fall at 0 and 200 ms, so the check at 499 ms finds nothing and the single request
    // leaves at 500 ms.
    box.setText(' 牙体 ');
    await vi.advanceTimersByTimeAsync(299);
    expect(api.groupCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.groupCalls).toEqual([
      [1, 18, { page: 1, pageSize: 20, source: 1, showAll: 0, keywords: '牙体' }],
    ]);
    expect(picked).toHaveBeenLastCalledWith(null);
  });

  it('shows the list of the last text when the first reply comes late', async () => {
    const api = new FakePhraseApi();
    const slow = held<JsonMap>();
    // Only the keyword 牙 is held back; other keywords are answered at once with a group named
    // after them.
    api.groupReply = (_s, _t, options) =>
      options['keywords'] === '牙' ? slow.promise : page([{ id: '9', group: `${options['keywords']}科` }]);
    const box = new DentalDisSearchLogic(api, GROUP_BOX, vi.fn());
    box.focusChanged(true);
    await settle();
    box.setText('牙');
    await vi.advanceTimersByTimeAsync(300);
    box.setText('牙体');
    await vi.advanceTimersByTimeAsync(300);
    // By now 牙体 has been asked for and answered. The late reply belongs to 牙, which no longer
    // matches the text, so it must not replace the entries.
    slow.release(page([{ id: '1', group: '牙科（旧）' }]));
    await settle();
    expect(box.entries.map((e) => (e as DisGroupItem).group)).toEqual(['牙体科']);
  });

  it('sends nothing for a symptom group under a new department group', async () => {
    const api = new FakePhraseApi();
    // With `groupExists` false, `fetch` empties the list and returns before any API call, although
    // focus still triggers a reload.
    const box = new DentalDisSearchLogic(
      api,
      { ...GROUP_BOX, kind: 'symptomLabel', groupExists: false },
      vi.fn(),
    );
    box.focusChanged(true);
    await settle();
    expect([api.labelCalls.length, box.emptyText]).toEqual([0, '新增分组无历史数据']);
  });
});

describe('the template dialog’s request', () => {
  const group = new DisGroupItem({ id: '7', group: '牙体牙髓' });

  // Runs the steps on a fresh dialog, submits it and returns the arguments of the first save. The
  // description is padded with spaces, so the expected rows also prove that it is trimmed.
  async function dialogWith(steps: (d: SaveDentalSymptomTemplateLogic) => void) {
    const api = new FakePhraseApi();
    const dialog = new SaveDentalSymptomTemplateLogic(api, ' 探诊敏感 ', 18);
    steps(dialog);
    expect(await dialog.submit()).toBe(true);
    return api.saved[0];
  }
  const label = (id: string, name: string) =>
    DisLabelListResponse.fromJson(page([{ id, label: name }])).data!.list![0];

  // Each case gives a name, the user's steps and the save arguments. Without a symptom group the
  // description moves up to the third place and the fifth is ''; with one, the third and fourth
  // hold its name and id and the description comes fifth.
  it.each<[string, (d: SaveDentalSymptomTemplateLogic) => void, unknown[]]>([
    [
      'a new department group alone',
      (d) => d.groupBox.setText('新科室'),
      ['新科室', null, '探诊敏感', null, '', 1, 18],
    ],
    [
      'an existing group and symptom group',
      (d) => {
        d.groupBox.selectExisting(group);
        d.labelBox.selectExisting(label('31', '龋病'));
      },
      ['牙体牙髓', '7', '龋病', '31', '探诊敏感', 1, 18],
    ],
    [
      'an existing group and a new symptom group',
      (d) => {
        d.groupBox.selectExisting(group);
        d.labelBox.setText('新症状');
      },
      ['牙体牙髓', '7', '新症状', null, '探诊敏感', 1, 18],
    ],
    [
      'a symptom group picked, then its text cleared',
      (d) => {
        d.groupBox.selectExisting(group);
        d.labelBox.selectExisting(label('31', '龋病'));
        // Clearing drops the id along with the text, so the request equals that of a department
        // group alone.
        d.labelBox.clear();
      },
      ['牙体牙髓', '7', '探诊敏感', null, '', 1, 18],
    ],
    [
      'a symptom group picked before another department group is picked',
      (d) => {
        d.groupBox.selectExisting(group);
        d.labelBox.selectExisting(label('31', '龋病'));
        // The symptom group's text 龋病 survives the change but its id 31 does not: it belonged to
        // group 7, and the request now names group 8.
        d.groupBox.selectExisting(new DisGroupItem({ id: '8', group: '牙周' }));
      },
      ['牙周', '8', '龋病', null, '探诊敏感', 1, 18],
    ],
  ])('%s', async (_, steps, expected) => {
    expect(await dialogWith(steps)).toEqual(expected);
  });

  // Each case leaves one field blank and fills the other, which ties each message to its own
  // field.
  it.each([
    ['   ', '牙体', '症状描述不能为空'],
    ['探诊敏感', ' ', '请选择或输入科室分组'],
  ])('refuses description %j with group %j: %s', async (description, groupText, refusal) => {
    const info = vi.spyOn(LoadingToast, 'showInfo');
    const api = new FakePhraseApi();
    const dialog = new SaveDentalSymptomTemplateLogic(api, description, 18);
    dialog.groupBox.setText(groupText);
    expect(await dialog.submit()).toBe(false);
    expect(info).toHaveBeenCalledWith(refusal);
    expect(api.saved).toEqual([]);
  });

  it('empties both fields when the source changes', () => {
    const dialog = new SaveDentalSymptomTemplateLogic(new FakePhraseApi(), '探诊敏感', 18);
    // One field holds a picked entry and the other typed text, so the reset is checked for both
    // kinds of input.
    dialog.groupBox.selectExisting(group);
    dialog.labelBox.setText('新症状');
    dialog.onSourceChanged(2);
    expect([dialog.groupBox.text, dialog.labelBox.text, dialog.groupStatus, dialog.labelStatus]).toEqual([
      '',
      '',
      null,
      null,
    ]);
  });
});
