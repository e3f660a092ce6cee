/*
 * Drives the shared paging, search and error handling of the alert lists through
 * `DisabledDrugsDialogLogic`. `disabledList` joins the logic to a mocked list call, and the tests
 * read the filters that call received or the state left on the logic. Most actions return no
 * promise, so the tests wait with `vi.waitFor` until the expected call or rows appear.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DrugAlertListFilters } from '../../../../../core/apis/medical_info/doctor_drug_requests.ts';
import { DoctorDrugListResponse } from '../../../../../core/models/doctor_drug_list_response.ts';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { DisabledDrugsDialogLogic, type DrugAlertApi } from './drug_alert_dialog_logic.ts';

/**
 * Code 0 is the success case of the logic; passing `more` replaces it, as the failing reload does.
 */
const reply = (data: JsonMap | null, more: JsonMap = { code: 0 }) =>
  DoctorDrugListResponse.fromJson({ ...more, data });
const rows = (...names: string[]) => names.map((drug_name, i) => ({ drug_id: String(i + 1), drug_name }));
/**
 * The count is a text on purpose, since the logic has to read "90" as a number. The five pages set
 * the upper bound for the paging tests.
 */
const fivePages = () => reply({ count: '90', pageCount: 5, list: rows('甲', '乙') });

/**
 * The typed `_f` parameter lets the tests read the filters from `list.mock.calls` without casts.
 */
function disabledList(list = vi.fn(async (_f: DrugAlertListFilters) => fivePages())) {
  // The object has this one method, so using another API call in these tests would fail at once.
  const api = { getDisabledDrugsList: list } as Partial<DrugAlertApi> as DrugAlertApi;
  const logic = new DisabledDrugsDialogLogic('5', () => api);
  return { logic, list };
}

const names = (logic: DisabledDrugsDialogLogic) => logic.drugList.map((d) => d.drugName);

describe('an alert list page by page', () => {
  // With five pages loaded, 0 and 6 lie outside the range, and 1 and 20 are the values already in
  // force. A page size of 0 is refused as well.
  it.each([
    ['page 0', (l: DisabledDrugsDialogLogic) => l.onJumpToPage(0)],
    ['page T + 1', (l: DisabledDrugsDialogLogic) => l.onJumpToPage(6)],
    ['the current page again', (l: DisabledDrugsDialogLogic) => l.onPageChanged(1)],
    ['the same page size', (l: DisabledDrugsDialogLogic) => l.onPageSizeChanged(20)],
    ['a page size of 0', (l: DisabledDrugsDialogLogic) => l.onPageSizeChanged(0)],
  ])('ignores %s', async (_case, act) => {
    const { logic, list } = disabledList();
    await logic.loadData();
    act(logic);
    expect(list).toHaveBeenCalledTimes(1);
  });

  // The jump to page 5 comes first, so the last call shows that the new size also reset the page.
  it('a new page size starts again at page 1', async () => {
    const { logic, list } = disabledList();
    await logic.loadData();
    logic.onJumpToPage(5);
    logic.onPageSizeChanged(50);
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(3));
    expect(list.mock.calls.map(([f]) => [f.page, f.pageSize])).toEqual([
      [1, 20],
      [5, 20],
      [1, 50],
    ]);
  });

  it.each([
    ['padded texts, sent trimmed', [' 阿莫西林 ', ' 0.25g', '华北 '], ['阿莫西林', '0.25g', '华北']],
    ['only spaces, sent as none', ['  ', ' ', '   '], ['', '', '']],
  ])('searches with %s from page 1', async (_case, typed, sent) => {
    const { logic, list } = disabledList();
    await logic.loadData();
    // Leaves page 1 first; otherwise the expected page 1 would prove nothing.
    logic.onJumpToPage(3);
    logic.onSearch({ keywords: typed[0], drugSpec: typed[1], manufacturer: typed[2] });
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(3));
    const last = list.mock.calls[2][0];
    expect([last.keyword, last.spec, last.manufacturer, last.page]).toEqual([...sent, 1]);
  });

  // "12.5" is not cut to 12 but counts as 0, because only whole numbers are accepted.
  it.each([
    ['"12.5"', '12.5', 0],
    ['absent', undefined, 0],
    ['"7"', '7', 7],
  ])('a count of %s gives a total of %d', async (_case, count, total) => {
    const { logic } = disabledList(vi.fn(async () => reply({ count, list: rows('甲') })));
    await logic.loadData();
    // Without a page count the pager hides.
    expect([logic.total, logic.totalPages]).toEqual([total, 0]);
  });

  // Two kinds of failure are covered: a reply with an error code, whose own message is kept, and a
  // rejected call, whose message gets the prefix "加载异常: ". Neither touches the rows.
  it('keeps the shown rows when a reload fails, and shows the message only without rows', async () => {
    const list = vi.fn(async (_f: DrugAlertListFilters) => fivePages());
    const { logic } = disabledList(list);
    await logic.loadData();
    list.mockResolvedValueOnce(reply(null, { code: 500, msg: '服务繁忙' }));
    await logic.loadData();
    expect([names(logic), logic.errorMessage]).toEqual([['甲', '乙'], '服务繁忙']);

    const empty = disabledList(vi.fn(async () => Promise.reject(new Error('断网'))));
    await empty.logic.loadData();
    expect([names(empty.logic), empty.logic.errorMessage]).toEqual([[], '加载异常: 断网']);
  });

  // Three calls are expected: the search, the jump to page 4 and the retry. The last has page 1
  // and still the keyword "甲".
  it('"重试" loads page 1 with the same search texts', async () => {
    const { logic, list } = disabledList();
    logic.onSearch({ keywords: '甲', drugSpec: '', manufacturer: '' });
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(1));
    logic.onJumpToPage(4);
    logic.refresh();
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(3));
    expect(list.mock.calls[2][0]).toMatchObject({ page: 1, keyword: '甲' });
  });

  it('a search during a slow page ends with the search’s rows', async () => {
    let slow!: (value: DoctorDrugListResponse) => void;
    // The load without a keyword hangs until the test calls `slow`; the search is answered
    // straight away.
    const list = vi.fn(async (f: DrugAlertListFilters) =>
      f.keyword === '' ? new Promise<DoctorDrugListResponse>((r) => (slow = r)) : reply({ list: rows('乙') }),
    );
    const { logic } = disabledList(list);
    const first = logic.loadData();
    logic.onSearch({ keywords: '乙', drugSpec: '', manufacturer: '' });
    await vi.waitFor(() => expect(names(logic)).toEqual(['乙']));
    slow(reply({ list: rows('甲', '丙') }));
    // Waits until the late reply has been dealt with, so the last check would notice if it had
    // replaced the rows.
    await first;
    expect(names(logic)).toEqual(['乙']);
  });
});
