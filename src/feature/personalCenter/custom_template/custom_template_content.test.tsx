/*
 * Renders the custom-template page with sub-tab loads that stay pending until the test resolves
 * them, which makes the state during a load observable. The cases check which indexes are loaded,
 * when the cover is shown and which view is mounted. Every test registers its own objects in the
 * `Locator`, and they are cleared afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answeringMedicalInfoApi } from '../../../../test/answering_medical_info_api.ts';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import { Locator } from '../../../core/services/locator.ts';
import { deferred } from '../template_management/logic/treatment_form_test_support.ts';
import { CustomTemplateContent } from './custom_template_content.tsx';
import { CustomTemplateLogic, CustomTemplateSubTabLogic } from './custom_template_logic.ts';

afterEach(() => {
  Locator.clearForTest();
  vi.restoreAllMocks();
});

/** Sub-tab loads that end when the test says. */
function heldLoads() {
  // One entry per load in the order started, so `loads[1].end` finishes the second one.
  const loads: { index: number; end: ReturnType<typeof deferred<void>> }[] = [];
  const dispatcher = new CustomTemplateSubTabLogic();
  // The replacement fetches nothing; it records the index and returns a promise that the test
  // controls.
  vi.spyOn(dispatcher, 'loadListForParent').mockImplementation((index) => {
    const end = deferred<void>();
    loads.push({ index, end });
    return end.promise;
  });
  // Must be registered before the page renders, because the first load starts on mount.
  Locator.put(dispatcher, { as: CustomTemplateSubTabLogic });
  Locator.put(answeringMedicalInfoApi({ code: 0, msg: '', data: { list: [], count: '0' } }), {
    as: MedicalInfoApi,
  });
  return loads;
}

describe('the custom-template page', () => {
  it('comes back on the sub-tab last shown, covered until its load ends', async () => {
    const loads = heldLoads();
    const logic = Locator.put(new CustomTemplateLogic(), { as: CustomTemplateLogic });
    // Set before rendering, since the page reads the index once while it is being set up. Index 12
    // is the thirteenth tab.
    logic.subTabIndex = 12;
    render(<CustomTemplateContent />);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('精神检查');
    expect(loads.map((l) => l.index)).toEqual([12]);
    expect(screen.getByTestId('sub-tab-cover')).toBeTruthy();
    // `act` lets the updates that follow the resolved load reach the DOM before the next check.
    await act(async () => loads[0].end.resolve());
    expect(screen.queryByTestId('sub-tab-cover')).toBeNull();
    expect(screen.getByTestId('mental-status-exam-tab')).toBeTruthy();
  });

  it('loads a tapped sub-tab once and only its view exists; the selected tab loads nothing', async () => {
    const loads = heldLoads();
    render(<CustomTemplateContent />);
    await act(async () => loads[0].end.resolve());
    // This tab is already selected, so the click adds nothing to `loads`; the next one moves from
    // 0 to 4.
    fireEvent.click(screen.getByRole('tab', { name: '主诉信息' }));
    fireEvent.click(screen.getByRole('tab', { name: '家族史信息' }));
    expect(loads.map((l) => l.index)).toEqual([0, 4]);
    await act(async () => loads[1].end.resolve());
    expect([screen.queryByTestId('chief-complaint-tab'), screen.getByTestId('family-history-tab')]).toEqual([
      null,
      expect.anything(),
    ]);
    fireEvent.click(screen.getByRole('tab', { name: '体格检查' }));
    expect(loads.map((l) => l.index)).toEqual([0, 4, 7]);
    // The third load is still pending here, which shows that the view is mounted during a load and
    // not after it.
    expect(screen.getByTestId('physical-exam-tab')).toBeTruthy();
  });
});
