/*
 * Tests which events load a sub-tab and which load owns its loading flag, first on the logic
 * alone, then through the rendered page. `fakeTabs` has to run before anything loads, because it
 * registers its fakes under the real controller classes, where the logic looks them up. Their
 * loads stay pending until the test settles them, so the state in the middle of a load can be
 * checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/log_lines.ts';
import type { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import { Locator } from '../../../core/services/locator.ts';
import { DentalPrescriptionTemplateTabLogic } from './logic/dental_prescription_template_tab_logic.ts';
import { MedicalRecordTemplateTabLogic } from './logic/medical_record_template_tab_logic.ts';
import { TemplateManagementContent } from './template_management_content.tsx';
import {
  TEMPLATE_SUB_TABS,
  TemplateManagementLogic,
  type TemplateTabController,
} from './template_management_logic.ts';

// Drops the fakes and the registered logic, so the next test starts again at sub-tab 0.
afterEach(() => Locator.clearForTest());

/** Each sub-tab's controller replaced by one whose loads the test settles by hand. */
function fakeTabs() {
  // Kept in starting order and never emptied, so `indexes()` is the full history of loads in a
  // test.
  const loads: { index: number; resolve: () => void; reject: (e: Error) => void }[] = [];
  TEMPLATE_SUB_TABS.forEach(({ controller }, index) => {
    // A promise executor runs at once, so the load is recorded before the call returns and
    // `settleAll` can be called right after starting an entry.
    const loadListForParent = () =>
      new Promise<void>((resolve, reject) => {
        loads.push({ index, resolve, reject });
      });
    // The views that read their controller's lists get a real one that loads by hand.
    const real =
      controller === DentalPrescriptionTemplateTabLogic
        ? new DentalPrescriptionTemplateTabLogic({ api: {} as MedicalInfoApi })
        : controller === MedicalRecordTemplateTabLogic
          ? new MedicalRecordTemplateTabLogic({ api: {} as MedicalInfoApi })
          : null;
    // `Object.assign` replaces the load on the real instance and keeps its other members for the
    // view. The empty `api` suffices only while nothing calls it.
    const fake: TemplateTabController = real
      ? Object.assign(real, { loadListForParent })
      : { loadListForParent };
    Locator.put(fake, { as: controller });
  });
  // Settling a promise twice has no effect, so this can be called after each step although earlier
  // loads are still in the list.
  const settleAll = () => {
    for (const load of loads) load.resolve();
  };
  return { loads, settleAll, indexes: () => loads.map((l) => l.index) };
}

describe('TemplateManagementLogic', () => {
  // The last entry loads 6 and not 0, because the page keeps the sub-tab that was left last.
  it('loads only the current sub-tab on each entry, starting with "处方模板"', async () => {
    const tabs = fakeTabs();
    const logic = TemplateManagementLogic.find();
    const entering = logic.onTabEnter();
    tabs.settleAll();
    await entering;
    const switching = logic.onSubTabIndexChangedFromUi(6);
    tabs.settleAll();
    await switching;
    const reentering = logic.onTabEnter();
    tabs.settleAll();
    await reentering;
    expect(tabs.indexes()).toEqual([0, 6, 6]);
  });

  // The valid range is 0 to 6, so 7 and -1 are the nearest values outside it.
  it.each([7, -1])('ignores the sub-tab index %i', async (index) => {
    const tabs = fakeTabs();
    const logic = TemplateManagementLogic.find();
    await logic.onSubTabIndexChangedFromUi(index);
    expect([logic.subTabIndex, tabs.indexes()]).toEqual([0, []]);
  });

  it('keeps the veil up until the later of two entries ends, and logs only its failure', async () => {
    const lines = captureLogLines();
    const tabs = fakeTabs();
    const logic = TemplateManagementLogic.find();
    const first = logic.onTabEnter();
    const second = logic.onTabEnter();
    // Load 1 fails when load 2 has already taken the sub-tab's number, so it may neither clear the
    // flag nor log. Load 2 then does both.
    tabs.loads[0]?.reject(new Error('慢的那次'));
    await first;
    expect(logic.isSubTabLoading(0)).toBe(true);
    tabs.loads[1]?.reject(new Error('后来的那次'));
    await second;
    expect(logic.isSubTabLoading(0)).toBe(false);
    const failures = lines.filter((l) => l.includes('_loadSubTab failed'));
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain(
      'TemplateManagementLogic._loadSubTab failed index=0 trigger=parent_tab_reenter Error: 后来的那次',
    );
  });
});

describe('TemplateManagementContent', () => {
  it('shows the sub-tab left last, loads on a switch, and a tap on the current label starts nothing', async () => {
    const tabs = fakeTabs();
    const logic = TemplateManagementLogic.find();
    // Moves to sub-tab 6 before rendering, since the tab controller takes its starting index from
    // the logic once, at mount.
    const left = logic.onSubTabIndexChangedFromUi(6);
    tabs.settleAll();
    await left;
    render(<TemplateManagementContent />);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('病历模板');

    fireEvent.click(screen.getByRole('tab', { name: '病历模板' }));
    expect(tabs.indexes()).toEqual([6]);

    fireEvent.click(screen.getByRole('tab', { name: '口腔模板' }));
    expect(tabs.indexes()).toEqual([6, 5]);
    expect(screen.getByTestId('template-tab-loading')).toBeInTheDocument();
    // The async `act` lets the awaited load finish and clear its flag, and the page re-render,
    // before the next check.
    await act(async () => tabs.settleAll());
    expect(screen.queryByTestId('template-tab-loading')).toBeNull();
    expect(screen.getByTestId('dental-template-tab')).toBeInTheDocument();
  });

  it('starts no load by being shown', () => {
    const tabs = fakeTabs();
    // Sets the field directly, because `onSubTabIndexChangedFromUi` would itself start a load and
    // spoil the count.
    runInAction(() => {
      TemplateManagementLogic.find().subTabIndex = 5;
    });
    render(<TemplateManagementContent />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(
      TEMPLATE_SUB_TABS.map((t) => t.label),
    );
    expect(tabs.indexes()).toEqual([]);
  });
});
