// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RECORD_TEMPLATE_SEED as SEED,
  TEMPLATE_LISTS_SEED,
} from '../../../../../server/src/demo/template_lists.ts';
import { listeningStandIn } from '../../../../../server/src/testing/helpers.ts';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import { LoadingToast, loadingToastStore } from '../../../../core/ui/loading_toast.tsx';
import { MedicalRecordTemplateTabLogic } from './medical_record_template_tab_logic.ts';

/**
 * One server serves the whole file, so its faults and its record of requests outlive a test unless
 * they are cleared.
 */
const standIn = listeningStandIn({ testNow: '2027-03-01T09:30:00+08:00' });
const EXAMPLE = '/mpapi/medical-example';
const GROUPS = `${EXAMPLE}/medical-record-example-group-list`;
const LIST = `${EXAMPLE}/medical-record-example-list`;
const fault = (payload: Record<string, unknown>, url = '/__test/endpoint-faults') =>
  standIn.server.app.inject({ method: 'POST', url, payload });
const requestsTo = (path: string) => standIn.received.filter((r) => r.path === path);
const overlayUp = () => loadingToastStore.current?.kind === 'loading';

function tab() {
  // The question is answered yes and the deletion runs at once, so no dialog or timer is involved.
  return new MedicalRecordTemplateTabLogic({
    api: new MedicalInfoApi(standIn.clientFor(TEMPLATE_LISTS_SEED.doctor)),
    confirm: async () => true,
    later: (task) => task(),
  });
}

// The faults live in the shared server and the toast in a module-level store; either would leak
// into the next test.
beforeEach(async () => {
  await fault({}, '/__test/endpoint-faults/clear');
  loadingToastStore.dismiss();
});
afterEach(() => vi.restoreAllMocks());

describe('the record templates of 1002 against the stand-in', () => {
  it('lists his groups and pages the 45 of the first, whose names the filter finds in any case', async () => {
    const logic = tab();
    await logic.loadListForParent();
    expect(logic.groups.map((g) => g.exampleGroupName)).toEqual(SEED.groups);
    // 45 rows at 20 a page give 2.25, rounded up to 3 pages.
    expect([logic.totalCount, logic.totalPages]).toEqual([SEED.fullCount, 3]);
    await logic.onTapQuery('COPD');
    expect(logic.filteredTemplates.map((t) => t.exampleName)).toEqual(
      [2, 7, 12, 17, 22, 27, 32, 37, 42].map(SEED.name),
    );
    // The keyword "COPD" is still set here, since a group tap resets the page but not the keyword.
    // An empty group still counts one page.
    await logic.onTapGroup(SEED.groups.indexOf(SEED.emptyGroup));
    expect([logic.templates, logic.totalPages]).toEqual([[], 1]);
  });

  it('shows group B’s templates under B when group A’s slower reply comes last, with no overlay left', async () => {
    const errors = vi.spyOn(LoadingToast, 'showError');
    const logic = tab();
    await logic.loadListForParent();
    const [full, children] = logic.groups;
    // Group A's next reply is both late and a failure, so if it landed it would show twice: as an
    // emptied table and as an error toast.
    await fault({
      method: 'GET',
      path: LIST,
      match: { example_group_id: full?.exampleGroupId },
      delay_ms: 400,
      reply: { code: 1, msg: '旧的失败' },
      times: 1,
    });
    // The entry load has already asked for templates once. Emptying the record lets the wait below
    // count A's request alone.
    standIn.received.length = 0;
    const tappingA = logic.onTapGroup(0);
    // B is tapped once A's request has reached the server, which fixes the order of the two
    // requests.
    await vi.waitFor(() => expect(requestsTo(LIST)).toHaveLength(1));
    await logic.onTapGroup(1);
    // A's call has to settle before the checks, or they could pass merely because they ran too
    // early.
    await tappingA;
    expect(logic.filteredTemplates.map((t) => [t.exampleName, t.exampleGroupName])).toEqual(
      SEED.children.map((name) => [name, children?.exampleGroupName]),
    );
    expect([logic.selectedGroupIndex, overlayUp()]).toEqual([1, false]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('ends two fast source switches with the second source’s groups', async () => {
    const logic = tab();
    await logic.loadListForParent();
    // The match on type "2" slows the clinic's groups alone; the switch back to 1 is answered
    // without delay.
    await fault({ method: 'GET', path: GROUPS, match: { type: '2' }, delay_ms: 400, times: 1 });
    standIn.received.length = 0;
    const toClinic = logic.onSourceTypeChanged(2);
    // Checked before any await: the switch empties the rows in its synchronous part.
    expect(logic.templates).toEqual([]);
    await vi.waitFor(() => expect(requestsTo(GROUPS)).toHaveLength(1));
    // This second load raises the load number, so the late groups of source 2 are dropped when
    // they arrive.
    await logic.onSourceTypeChanged(1);
    await toClinic;
    expect([logic.source, logic.groups.map((g) => g.exampleGroupName)]).toEqual([1, SEED.groups]);
    expect(logic.totalCount).toBe(SEED.fullCount);
  });

  it.each([
    ['its message', '模板库维护中', '模板库维护中'],
    ['the fixed text for a blank one', ' ', '加载模板列表失败'],
  ])('shows a refused template list with %s, and an empty table', async (_what, msg, text) => {
    const errors = vi.spyOn(LoadingToast, 'showError');
    const logic = tab();
    await logic.loadListForParent();
    await fault({ method: 'GET', path: LIST, reply: { code: 1, msg }, times: 1 });
    // An empty keyword still sends a request, and that request uses up the one-time refusal.
    await logic.onTapQuery('');
    expect([errors.mock.calls, logic.templates, logic.totalPages, overlayUp()]).toEqual([
      [[text]],
      [],
      1,
      false,
    ]);
  });
});
