/*
 * Checks which report tabs the menu permissions give and when a tab's data is loaded again. Each
 * case builds a StatisticsLogic on a fake menu and a hand-driven frame queue, so retries can be
 * stepped one frame at a time. Stub controllers placed in Locator show whether loadData was
 * called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { Locator } from '../../core/services/locator.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { StatisticsLogic } from './statistics_logic.ts';
import { BusinessStatisticsLogic } from './tabs/business_statistics_logic.ts';
import { OutpatientStatisticsLogic } from './tabs/outpatient_statistics_logic.ts';

const menu = (children: string[] | null) =>
  PermissionMenu.fromJson({ name: 'SalesOrder', children: children?.map((name) => ({ name })) ?? null });

function frame(menuOf: () => PermissionMenu | null) {
  const frames: (() => void)[] = [];
  const logic = new StatisticsLogic({ salesOrderMenu: menuOf, afterFrame: (run) => frames.push(run) });
  logic.onInit();
  const nextFrame = () => {
    // splice empties the queue before the callbacks run, so a retry queued by one of them waits
    // for the next call instead of running in the same frame.
    for (const run of frames.splice(0)) run();
  };
  return { logic, frames, nextFrame };
}

afterEach(() => {
  // A stub left registered would be found by the next test's reload.
  Locator.resetSession();
  vi.restoreAllMocks();
});

describe('StatisticsLogic', () => {
  it.each([
    ['children in another order', ['InvalidateOrder', 'OutpatientStatistics'], ['门诊数据统计', '作废订单']],
    ['no known child', ['Foo'], 7],
    ['no children', null, 7],
  ])('%s', (_, children, titles) => {
    // A number in the table stands for the expected tab count; 7 is the whole of STATISTICS_TABS.
    const { logic } = frame(() => menu(children));
    if (typeof titles === 'number') expect(logic.tabTitles).toHaveLength(titles);
    else expect(logic.tabTitles).toEqual(titles);
  });

  it('logs the full list when there is no menu', () => {
    const debug = vi.spyOn(AppLogger, 'd').mockImplementation(() => {});
    frame(() => null);
    expect(debug).toHaveBeenCalledWith('StatisticsLogic 使用本地全量内部 Tab（权限 children 为空）');
  });

  it('reloads the new tab after the next frame, and nothing for a tap on the selected tab', () => {
    // The stub has no createdAt, which counts as 0, so the reload isn't skipped.
    const business = { loadData: vi.fn(async () => {}) };
    Locator.put(business as unknown as BusinessStatisticsLogic, { as: BusinessStatisticsLogic });
    const { logic, frames, nextFrame } = frame(() => menu(null));
    logic.tabController.animateTo(0);
    expect(frames).toHaveLength(0);
    logic.tabController.animateTo(1);
    expect(business.loadData).not.toHaveBeenCalled();
    nextFrame();
    expect(business.loadData).toHaveBeenCalledTimes(1);
    expect(frames).toHaveLength(0);
  });

  it('tries three frames while the tab has no controller, then gives up', () => {
    const { logic, frames, nextFrame } = frame(() => menu(null));
    logic._scheduleReloadCurrentTab();
    nextFrame();
    nextFrame();
    // Attempts 0 and 1 found no controller and each queued another; the one waiting is attempt 2,
    // the last. Registering the stub now proves that this attempt still loads.
    expect(frames).toHaveLength(1);
    const outpatient = { loadData: vi.fn(async () => {}) };
    Locator.put(outpatient as unknown as OutpatientStatisticsLogic, { as: OutpatientStatisticsLogic });
    nextFrame();
    expect(outpatient.loadData).toHaveBeenCalledTimes(1);
    expect(frames).toHaveLength(0);
  });

  it('leaves a controller made after the switch to its own start-up load', () => {
    const { logic, nextFrame } = frame(() => menu(null));
    logic._scheduleReloadCurrentTab();
    // One millisecond ahead makes createdAt strictly later than the reload request, even if both
    // clock readings are equal.
    const fresh = { loadData: vi.fn(async () => {}), createdAt: performance.now() + 1 };
    Locator.put(fresh as unknown as OutpatientStatisticsLogic, { as: OutpatientStatisticsLogic });
    nextFrame();
    expect(fresh.loadData).not.toHaveBeenCalled();
  });
});
