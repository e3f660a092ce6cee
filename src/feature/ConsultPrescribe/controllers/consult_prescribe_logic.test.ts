/*
 * Checks which inner tabs a set of menu keys yields and which tab changes are accepted, with the
 * menu replaced by a function given to the constructor.
 */
import { describe, expect, it } from 'vitest';
import { ConsultPrescribeLogic } from './consult_prescribe_logic.ts';

describe('the inner tabs the menu grants', () => {
  it.each([
    ['no menu', null, ['问诊日志', '作废列表']],
    ['a menu without children', [], ['问诊日志', '作废列表']],
    ['only the voided list', ['InvalidPrescription'], ['作废列表']],
    ['unknown children', ['Other'], ['问诊日志', '作废列表']],
    ['both, in the fixed order', ['InvalidPrescription', 'ConsultLog'], ['问诊日志', '作废列表']],
  ])('%s', (_name, keys, titles) => {
    expect(new ConsultPrescribeLogic(() => keys).tabTitles).toEqual(titles);
  });

  it('ignores the selected index and one out of range', () => {
    const logic = new ConsultPrescribeLogic(() => null);
    logic.onInnerTabChanged(0);
    // There is no tab at 5, so the index stays 0 and no kind is marked.
    logic.onInnerTabChanged(5);
    expect(logic.currentIndex).toBe(0);
    expect(logic.initializedKinds.size).toBe(0);
    logic.onInnerTabChanged(1);
    expect(logic.currentTab?.title).toBe('作废列表');
  });
});
