/*
 * Drives the notice list's logic against a stubbed list call and checks paging, plain text,
 * overlapping loads and refused replies. `logicWith` replaces that one call on a real API object,
 * so each load still runs through the logic's own query building and reply handling. `deferred`
 * holds a reply back until the test releases it, which fixes the order in which two loads finish.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/utils/json_readers.ts';
import { ClinicSettingsApi } from './api/clinic_settings_api.ts';
import { _stripHtml, ClinicAnnouncementLogic, totalPagesOf } from './clinic_announcement_logic.ts';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const reply = (titles: string[], total: unknown = titles.length) => ({
  code: 0,
  data: { list: titles.map((title, i) => ({ id: i + 1, title })), total },
});

function logicWith(list: (...args: unknown[]) => Promise<JsonMap>) {
  const api = new ClinicSettingsApi();
  const spy = vi.spyOn(api, 'getClinicAnnouncementList').mockImplementation(list);
  return { logic: new ClinicAnnouncementLogic(api), spy };
}

describe('notice pages and plain text', () => {
  // 20,000,000 notices at 20 a page would fill 1,000,000 pages, one above the cap. No notices
  // still make one page, but a page size of 0 makes none.
  it.each([
    [45, 20, 3],
    [0, 20, 1],
    [20_000_000, 20, 999_999],
    [45, 0, 0],
  ])('%s notices at %s a page fill %s pages', (total, size, pages) => {
    expect(totalPagesOf(total, size)).toBe(pages);
  });

  // `&amp;` is decoded last, so `&amp;lt;` ends as the text `&lt;` and is not decoded twice. Tags
  // go before entities, so the decoded brackets around 通知 survive.
  it.each([
    ['<p><br/></p>', ''],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    [' <b>门诊</b>&nbsp;调整 &lt;通知&gt; ', '门诊 调整 <通知>'],
    ['第一行\n第二行', '第一行\n第二行'],
  ])('strips %j to %j', (html, text) => {
    expect(_stripHtml(html)).toBe(text);
  });

  it('reads a text total as 0 and keeps one page; a page past the end is clamped', async () => {
    const { logic } = logicWith(async () => reply(['a'], '45'));
    await logic.loadList(false);
    expect([logic.total, logic.totalPages]).toEqual([0, 1]);
    // The clamp happens before setPage starts its own load, so the page can be checked without
    // waiting for that load.
    logic.setPage(7);
    expect(logic.page).toBe(1);
  });
});

describe('loading notices', () => {
  it('drops a slow page-1 reply that arrives after page 3', async () => {
    const slow = deferred<JsonMap>();
    const { logic } = logicWith(async (page) => (page === 1 ? slow.promise : reply(['第三页'], 45)));
    // The query is built as loadList starts, so this call asks for page 1 even though the page
    // changes before its reply comes.
    const first = logic.loadList(false);
    logic.page = 3;
    await logic.loadList(false);
    // Page 3 is already in the list here; were this late reply applied, 第一页 would replace it.
    slow.resolve(reply(['第一页'], 45));
    await first;
    expect(logic.items.map((i) => logic.itemTitle(i))).toEqual(['第三页']);
    expect(logic.loading).toBe(false);
  });

  it('searches from page 1 with a keyword of spaces sent as empty', async () => {
    const { logic, spy } = logicWith(async () => reply([], 45));
    logic.page = 3;
    // The spaces are stored as typed and trimmed only when the query is built.
    logic.setKeyword('   ');
    // Date counts months from 0, so month 2 is March.
    logic.setDates(new Date(2027, 2, 1), new Date(2027, 2, 31));
    await logic.search();
    expect(spy).toHaveBeenLastCalledWith(1, 20, '2027-03-01', '2027-03-31', '');
  });

  it('shows a refused list as an error with its message', async () => {
    // The refusal arrives as a resolved reply, not a thrown error, so it is the check of the code
    // that clears the list.
    const { logic } = logicWith(async () => ({ code: 500, msg: '服务繁忙' }));
    await logic.loadList(false);
    expect([logic.errorMessage, logic.items, logic.total]).toEqual(['服务繁忙', [], 0]);
  });
});
