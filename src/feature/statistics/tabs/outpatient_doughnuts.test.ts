/*
 * Checks the outpatient tab's doughnut entries and card figures without rendering anything. Each
 * case puts a parsed reply straight into a controller, then reads it through doughnutSections or
 * _getCardValue.
 */
import { describe, expect, it } from 'vitest';
import { readOutpatientStatisticsData } from '../api/statistics_models.ts';
import { OutpatientStatisticsLogic } from './outpatient_statistics_logic.ts';
import { _getCardValue, doughnutSections } from './outpatient_statistics_tab.tsx';

/**
 * Both role lookups are stubbed so that their defaults, which reach for the app's service
 * singletons, are not used.
 */
function logicWith(data: Record<string, unknown>) {
  const logic = new OutpatientStatisticsLogic({ hasButton: () => false, userInMemory: () => null });
  logic.reportData = readOutpatientStatisticsData({ code: 0, data });
  return logic;
}
/**
 * Rebuilds the sections on each call, because an entry's visible value is a snapshot taken when it
 * was built.
 */
const shown = (logic: OutpatientStatisticsLogic, i: number) =>
  doughnutSections(logic)[i]?.entries.filter((e) => e.visible) ?? [];
const sum = (entries: { value: number }[]) => entries.reduce((s, e) => s + e.value, 0);

describe('outpatient doughnuts', () => {
  it('a legend tap hides every slice but 已接诊 and lowers the total; a second tap restores them', () => {
    const logic = logicWith({
      receptionPersonChartData: [
        { type: '已接诊', value: 5 },
        { type: '待接诊', value: 3 },
        { type: '已退号', value: 2 },
      ],
    });
    expect(sum(shown(logic, 0))).toBe(10);
    // Entry 2 shares its flag with entry 1, so one tap hides both and the total drops from 5 + 3 +
    // 2 to 5.
    doughnutSections(logic)[0]?.entries[2]?.toggle();
    expect(shown(logic, 0).map((e) => e.label)).toEqual(['已接诊']);
    expect(sum(shown(logic, 0))).toBe(5);
    // Tapping the other entry flips the same shared flag back, restoring both.
    doughnutSections(logic)[0]?.entries[1]?.toggle();
    expect(sum(shown(logic, 0))).toBe(10);
  });

  it('hiding every slice leaves nothing to draw while the legend stays', () => {
    const logic = logicWith({
      receptionTypeChartData: [
        { type: '初诊', value: 4 },
        { type: '复诊', value: 1 },
      ],
    });
    // Works because there are exactly two entries with one flag each; a third would share the
    // second's flag and flip it back.
    for (const e of doughnutSections(logic)[1]?.entries ?? []) e.toggle();
    expect(shown(logic, 1)).toEqual([]);
    expect(doughnutSections(logic)[1]?.entries).toHaveLength(2);
  });

  it('shows six of eight prescription types', () => {
    const types = Array.from({ length: 8 }, (_, i) => ({ type: `t${i}`, value: i + 1 }));
    // Section 3 is the prescription types, cut to the six that have a visibility flag.
    expect(doughnutSections(logicWith({ prescriptionChartData: types }))[3]?.entries).toHaveLength(6);
  });

  it('shows the server’s figures on the cards as it names them', () => {
    const data = logicWith({ completedPrescriptions: 7, totalCollections: 2 }).reportData;
    // The card key and the data field differ here: paidCollectionCount reads
    // completedPrescriptions, hence 7.
    expect(_getCardValue(data, 'paidCollectionCount')).toBe('7');
    expect(_getCardValue(data, 'pendingCollectionCount')).toBe('2');
    // Missing data and an unknown key both fall back to '0'.
    expect(_getCardValue(undefined, 'paidCollectionCount')).toBe('0');
    expect(_getCardValue(data, 'unknown')).toBe('0');
  });
});
