// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEMPLATE_LISTS_SEED as SEED } from '../../../../../server/src/demo/template_lists.ts';
import { listeningStandIn } from '../../../../../server/src/testing/helpers.ts';
import { captureLogLines } from '../../../../../test/log_lines.ts';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import { LoadingToast, loadingToastStore } from '../../../../core/ui/loading_toast.tsx';
import { PrescriptionTemplateTabLogic } from './prescription_template_tab_logic.ts';

const standIn = listeningStandIn({ testNow: '2027-03-01T09:30:00+08:00' });
const LIST = '/mpapi/doctor/common-prescription-list';
const fault = (payload: Record<string, unknown>, url = '/__test/endpoint-faults') =>
  standIn.server.app.inject({ method: 'POST', url, payload });
/**
 * Query values arrive as text, which is why the expectations below write '1' and not 1.
 */
const listRequests = () =>
  standIn.received.filter((r) => r.path === LIST).map((r) => Object.fromEntries(r.query));
const overlayUp = () => loadingToastStore.current?.kind === 'loading';
const titles = (logic: PrescriptionTemplateTabLogic) => logic.items.map((t) => t.title);

/**
 * Starts a tab on page 1 with `pageSize` rows. The request record is emptied at the end, so a test
 * counts only the requests it causes itself.
 */
async function westernTab(pageSize = 10) {
  const logic = new PrescriptionTemplateTabLogic({
    api: new MedicalInfoApi(standIn.clientFor(SEED.doctor)),
    openEditor: async () => undefined,
    confirmDelete: async () => true,
    chooseTarget: async () => {},
  });
  // The entry load has to come first: it picks the drug type, and without one the tab sends no
  // list request.
  await logic.loadListForParent();
  await logic.onPageSizeChanged(pageSize);
  standIn.received.length = 0;
  return logic;
}

// The toast store is shared by the whole module, so an overlay left up by one test would be read
// by `overlayUp` in the next.
beforeEach(async () => {
  await fault({}, '/__test/endpoint-faults/clear');
  loadingToastStore.dismiss();
});
afterEach(() => vi.restoreAllMocks());

describe('the template list fetch against the stand-in', () => {
  it('drops a late reply to an older page: no rows, toast or log line of its own', async () => {
    const lines = captureLogLines();
    const errors = vi.spyOn(LoadingToast, 'showError');
    const logic = await westernTab();
    // Matching on page 2 keeps the delay and the refusal away from page 3, whose reply therefore
    // arrives first.
    await fault({
      method: 'GET',
      path: LIST,
      match: { page: '2' },
      delay_ms: 400,
      reply: { code: 1, msg: '旧的失败' },
      times: 1,
    });
    const older = logic.onPageChanged(2);
    // Page 3 may be asked for only once the page 2 request has reached the server; otherwise the
    // test would not show a running request being overtaken.
    await vi.waitFor(() => expect(listRequests()).toHaveLength(1));
    await logic.onPageChanged(3);
    expect(titles(logic)).toEqual([21, 22, 23, 24, 25].map(SEED.westernTitle));
    // The checks after this line mean something only when the superseded call has ended. The 5
    // rows are page 3 of 25 at 10 a page.
    await older;
    expect([titles(logic).length, logic.total, overlayUp()]).toEqual([5, '25', false]);
    expect(errors).not.toHaveBeenCalled();
    expect(lines.filter((l) => l.includes('_fetchList failed'))).toEqual([]);
  });

  it('takes the overlay down when a query supersedes a slow entry load', async () => {
    const logic = await westernTab();
    // This fault has no `match`, so the first list request uses it up. Waiting for that request
    // below makes sure the entry load is the slow one and not the query.
    await fault({ method: 'GET', path: LIST, delay_ms: 400, times: 1 });
    const entering = logic.loadListForParent();
    await vi.waitFor(() => expect(listRequests()).toHaveLength(1));
    const querying = logic.onTapQuery(` ${SEED.westernTitle(3)} `);
    // The query raises the overlay before its first await, so it is already up here although no
    // reply has come.
    expect(overlayUp()).toBe(true);
    await Promise.all([entering, querying]);
    expect([titles(logic), overlayUp()]).toEqual([[SEED.westernTitle(3)], false]);
  });

  it('takes the overlay down when an entry load without it supersedes a slow query', async () => {
    const logic = await westernTab();
    // The entry load repeats the keyword, since the query stored it before sending. `times: 1`
    // leaves the delay to the query alone, and both would show the same filtered rows.
    await fault({
      method: 'GET',
      path: LIST,
      match: { keyword: SEED.westernKeyword },
      delay_ms: 400,
      times: 1,
    });
    const querying = logic.onTapQuery(SEED.westernKeyword);
    await vi.waitFor(() => expect(listRequests()).toHaveLength(1));
    await logic.loadListForParent();
    expect(overlayUp()).toBe(false);
    await querying;
    const found = SEED.westernKeywordCount;
    expect([titles(logic).length, logic.total, overlayUp()]).toEqual([found, String(found), false]);
  });

  it('sends a keyword of spaces as none, from page 1', async () => {
    const logic = await westernTab();
    await logic.onPageChanged(2);
    await logic.onTapQuery('   ');
    expect(listRequests().at(-1)).toEqual({
      page: '1',
      pageSize: '10',
      source: '1',
      type_id: '5',
      use_type: '1',
    });
  });

  // The reason is trimmed before it is tested, so '  ' counts as none. A failure clears the rows
  // and the total but leaves the page at 2.
  it.each([
    ['with a reason: the reason', '无权查看模板', '无权查看模板'],
    ['with a blank message: the tab’s text', '  ', '处方模板列表加载失败'],
  ])('shows a refused list %s, with an empty table and total "0"', async (_name, msg, text) => {
    const errors = vi.spyOn(LoadingToast, 'showError');
    const logic = await westernTab();
    await fault({ method: 'GET', path: LIST, reply: { code: 1, msg }, times: 1 });
    await logic.onPageChanged(2);
    expect(errors).toHaveBeenCalledWith(text);
    expect([logic.items, logic.total, logic.page]).toEqual([[], '0', 2]);
  });

  // Last: it deletes a seeded template.
  it('fetches the same page again after deleting its only row, which then reads "暂无数据"', async () => {
    // At 12 a page the 25 templates split into 12, 12 and 1, so page 3 holds a single row. After
    // the delete 24 remain, and the reload still asks for page 3.
    const logic = await westernTab(12);
    await logic.onPageChanged(3);
    expect(titles(logic)).toEqual([SEED.westernTitle(25)]);
    await logic.onTapDelete(logic.items[0]!);
    expect(listRequests().at(-1)).toMatchObject({ page: '3', pageSize: '12' });
    expect([logic.items, logic.total, logic.page]).toEqual([[], '24', 3]);
  });
});
