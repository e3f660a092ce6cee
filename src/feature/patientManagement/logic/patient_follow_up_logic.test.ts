/*
 * Runs `PatientFollowUpLogic` against a fake API that records what it is sent, covering batches,
 * pushes and failed loads. `fixture` supplies the logic together with its records, and
 * `selectOverTwoPages` builds a selection that spans pages. The batch tests compare the ids sent
 * with the ids selected, since only open follow-ups may be written.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadingToastStore } from '../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import type { FollowUpIds, FollowUpListQuery } from '../api/follow_up_api.ts';
import { type PatientFollowUpDeps, PatientFollowUpLogic } from './patient_follow_up_logic.ts';

/** Two pages of rows: ids p<page>-<n>, the statuses cycling 0, 1, 2, 3. */
const rowsOf = (page: number): JsonMap[] =>
  Array.from({ length: 4 }, (_, n) => ({ follow_up_id: `p${page}-${n}`, status: n, full_name: `患者${n}` }));

/**
 * `over` replaces single dependencies, such as the batch dialog, while the rest stay fakes. Each
 * call returns fresh records, so tests do not see each other's requests.
 */
function fixture(over: Partial<PatientFollowUpDeps> = {}) {
  const sent = { cancel: [] as FollowUpIds[], results: [] as [FollowUpIds, string | null, number][] };
  const lists: FollowUpListQuery[] = [];
  const confirmations: string[] = [];
  const coordinator = { followUpsRefresh: null as (() => void) | null, clearFollowUpsRefresh: vi.fn() };
  const logic = new PatientFollowUpLogic({
    api: {
      getList: async (q) => {
        // The number of recorded queries doubles as the count of list loads, which the push test
        // relies on.
        lists.push(q);
        return { list: rowsOf(q.page), count: 8 };
      },
      getStatistic: async () => ({ pending_count: 1 }),
      addFollowUp: async () => {},
      cancelFollowUp: async (ids) => {
        sent.cancel.push(ids);
      },
      saveResult: async (ids, remark, result) => {
        sent.results.push([ids, remark, result]);
      },
      getFollowUpListByMedicalId: async () => [],
    },
    doctorUserId: () => '1001',
    confirm: async (_title, text) => {
      confirmations.push(text);
      return true;
    },
    coordinator: () => coordinator,
    ...over,
  });
  // A bare `vi.fn()` would do nothing, so this gives it the effect the push test checks: the
  // registration is dropped only when the very same function is handed back.
  coordinator.clearFollowUpsRefresh.mockImplementation((cb: () => void) => {
    if (coordinator.followUpsRefresh === cb) coordinator.followUpsRefresh = null;
  });
  return { logic, sent, lists, confirmations, coordinator };
}

async function selectOverTwoPages(logic: PatientFollowUpLogic) {
  await logic.fetchList();
  // Page 1: done and cancelled; page 2: pending, done and overdue.
  logic.setRowSelected(logic.followUps[1], true);
  // On each page row n has status n, so rows 1 and 3 are the closed ones and rows 0 and 2 the open
  // ones.
  logic.setRowSelected(logic.followUps[3], true);
  logic.onPageChanged(2);
  // The page change does not hand back its load, so the test waits for the first row of page 2
  // before ticking; earlier the rows would be missing.
  await vi.waitFor(() => expect(logic.followUps[0]?.followUpId).toBe('p2-0'));
  for (const n of [0, 1, 2]) logic.setRowSelected(logic.followUps[n], true);
}

describe('batch actions over a selection of several pages', () => {
  it('cancels every open selected row, on whichever page, and then forgets the selection', async () => {
    const { logic, sent, confirmations } = fixture();
    await selectOverTwoPages(logic);
    expect(logic.selectedIds).toEqual(['p1-1', 'p1-3', 'p2-0', 'p2-1', 'p2-2']);
    await logic.batchCancel();
    // Five rows are ticked, but only p2-0 and p2-2 have an open status, hence 2 of 5 in the
    // question.
    expect(confirmations).toEqual(['选中的 5 条中有 2 条可取消，是否继续？']);
    expect(sent.cancel).toEqual([['p2-0', 'p2-2']]);
    // The three rows that were not sent leave the selection as well, because a successful batch
    // clears all of it.
    expect(logic.selectedIds).toEqual([]);
  });

  it('sends nothing for a selection of done and cancelled rows only', async () => {
    const { logic, sent } = fixture();
    await logic.fetchList();
    logic.setRowSelected(logic.followUps[1], true);
    logic.setRowSelected(logic.followUps[3], true);
    await logic.batchCancel();
    // The toast store is shared by the module, so each check reads the latest toast before the
    // next action replaces it.
    expect(loadingToastStore.current).toMatchObject({
      text: '选中的记录中没有可取消的（仅限待随访/已超时）',
    });
    await logic.batchSaveResult(1, '');
    expect(loadingToastStore.current).toMatchObject({ text: '选中的记录中没有可批量随访的' });
    expect(sent).toEqual({ cancel: [], results: [] });
    // A batch that sends nothing keeps the ticks.
    expect(logic.selectedIds).toEqual(['p1-1', 'p1-3']);
  });

  // A null answer sends nothing. In the other case all four rows are ticked, statuses 0 and 2
  // pass, and the blank remark is trimmed to an empty text.
  it.each([
    ['left with 取消', null, []],
    ['confirmed with an empty remark', { result: 2, remark: '  ' }, [[['p1-0', 'p1-2'], '', 2]]],
  ])('the batch result dialog %s', async (_case, answer, expected) => {
    const { logic, sent } = fixture({ askBatchResult: async () => answer });
    await logic.fetchList();
    for (const row of logic.followUps) logic.setRowSelected(row, true);
    await logic.openBatchFollowUpDialog();
    expect(sent.results).toEqual(expected);
  });
});

describe('pushes', () => {
  it('reload rows and counts while the logic lives, and nothing once it is closed', async () => {
    const { logic, lists, coordinator } = fixture();
    logic.onInit();
    coordinator.followUpsRefresh?.();
    await vi.waitFor(() => expect(lists).toHaveLength(1));
    // Keeps the callback from before closing, to play a push that arrives late although the
    // registration is gone.
    const push = coordinator.followUpsRefresh;
    logic.onClose();
    expect(coordinator.followUpsRefresh).toBeNull();
    push?.();
    await Promise.resolve();
    // Still the one load of the first push: `onInit` itself loads nothing, and the late push is
    // ignored.
    expect(lists).toHaveLength(1);
  });
});

describe('a failed load', () => {
  it('shows its message in place of the rows and no figures in place of the counts', async () => {
    const { logic } = fixture();
    // Borrows the fake API but makes both loads reject; dependencies not given here are the
    // defaults.
    const failing = new PatientFollowUpLogic({
      api: {
        ...logic.api,
        getList: async () => Promise.reject(new Error('网络连接失败')),
        getStatistic: async () => Promise.reject(new Error('网络连接失败')),
      },
      coordinator: () => ({ followUpsRefresh: null, clearFollowUpsRefresh: () => {} }),
    });
    await failing.fetchListAndStatistic();
    // `fetchListAndStatistic` resolves although both loads failed, since each of them turns its
    // failure into state.
    expect(failing).toMatchObject({ errorMessage: '网络连接失败', statisticFailed: true, statistic: null });
    expect(failing.followUps).toEqual([]);
  });
});
