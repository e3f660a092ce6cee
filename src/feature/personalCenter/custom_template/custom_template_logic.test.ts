/*
 * Checks how CustomTemplateLogic keeps its loading flags right when loads overlap, fail or are
 * ignored. heldLoads registers a spied dispatcher in the Locator before the logic runs, so each
 * load the logic starts is recorded and stays open until the test settles it. The tests then end
 * those loads in a chosen order and compare the flags, the current index and the log lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Locator } from '../../../core/services/locator.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { deferred } from '../template_management/logic/treatment_form_test_support.ts';
import { CustomTemplateLogic, CustomTemplateSubTabLogic } from './custom_template_logic.ts';

afterEach(() => {
  // The Locator outlives a single test, so a dispatcher left in it would also serve the next one.
  Locator.clearForTest();
  vi.restoreAllMocks();
});

/** A dispatcher whose loads end when the test says, in the order they started. */
function heldLoads() {
  const loads: { index: number; end: ReturnType<typeof deferred<void>> }[] = [];
  const dispatcher = new CustomTemplateSubTabLogic();
  vi.spyOn(dispatcher, 'loadListForParent').mockImplementation((index) => {
    const end = deferred<void>();
    loads.push({ index, end });
    return end.promise;
  });
  Locator.put(dispatcher, { as: CustomTemplateSubTabLogic });
  return loads;
}

describe('loading a sub-tab', () => {
  it('keeps the cover of sub-tab 3 switched 3 → 8 → 3 until its newest load ends', async () => {
    const loads = heldLoads();
    const logic = new CustomTemplateLogic();
    const first = logic.onSubTabIndexChangedFromUi(3);
    void logic.onSubTabIndexChangedFromUi(8);
    const second = logic.onSubTabIndexChangedFromUi(3);
    // The calls run synchronously up to the held load, so all three entries exist by now. This one
    // has seq 1 for sub-tab 3, whose newest seq is already 2, so its end must not clear the flag.
    loads[0].end.resolve();
    await first;
    expect([logic.isSubTabLoading(3), logic.isSubTabLoading(8), logic.subTabIndex]).toEqual([true, true, 3]);
    loads[2].end.resolve();
    await second;
    expect([logic.isSubTabLoading(3), logic.isSubTabLoading(8)]).toEqual([false, true]);
  });

  it('writes one error line for a failed load and removes the cover; an overtaken failure says nothing', async () => {
    const error = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    vi.spyOn(AppLogger, 'd').mockImplementation(() => {});
    const loads = heldLoads();
    const logic = new CustomTemplateLogic();
    const overtaken = logic.onTabEnter();
    const newest = logic.onTabEnter();
    loads[0].end.promise.catch(() => {});
    // Resolving with a rejected promise makes the held promise reject as well; the cast is needed
    // because resolve is typed for void.
    (loads[0].end.resolve as (v: unknown) => void)(Promise.reject(new Error('old')));
    await overtaken;
    expect(logic.isSubTabLoading(0)).toBe(true);
    (loads[1].end.resolve as (v: unknown) => void)(Promise.reject(new Error('down')));
    await newest;
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      'CustomTemplateLogic._loadSubTab failed index=0 trigger=parent_tab_reenter',
    ]);
    expect(logic.isSubTabLoading(0)).toBe(false);
  });

  // 14 is the first index past the table, whose last is 13.
  it.each([14, -1, 2.5])('ignores the index %s', async (index) => {
    const loads = heldLoads();
    const logic = new CustomTemplateLogic();
    logic.subTabIndex = 12;
    await logic.onSubTabIndexChangedFromUi(index);
    expect([logic.subTabIndex, loads.length]).toEqual([12, 0]);
  });

  it('enters again on the sub-tab last shown, clamped', async () => {
    const loads = heldLoads();
    const debug = vi.spyOn(AppLogger, 'd').mockImplementation(() => {});
    const logic = new CustomTemplateLogic();
    logic.subTabIndex = 40;
    // Not awaited, since this held load is never ended.
    void logic.onTabEnter();
    // 40 is clamped to 13 for the load, while the stored index stays as it was.
    expect([loads[0].index, logic.subTabIndex]).toEqual([13, 40]);
    expect(debug.mock.calls.map((c) => c[0])).toContain(
      'CustomTemplateLogic._loadSubTab index=13 trigger=parent_tab_reenter seq=1',
    );
  });
});
