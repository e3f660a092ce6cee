/*
 * Checks the text helpers behind the patient grid's cells and the state that the filter selects
 * derive from their options. The cases centre on input the server may leave empty or malformed,
 * where a cell has to fall back to a blank or to the raw text.
 */
import { describe, expect, it } from 'vitest';
import { PatientListRowItem } from '../models/patient_list_models.ts';
import { optionSelectState } from '../widgets/patient_option_select.tsx';
import { ageText, diagnosisText, formatListDate, genderText } from './patient_list_columns.ts';

describe('the patient grid’s cells', () => {
  // The third case matches the date pattern but names a day February does not have, so the raw
  // text comes back with its time. The second shows single digits being padded.
  it.each([
    ['2027-03-01 09:30:00', '2027-03-01'],
    ['2027-3-1', '2027-03-01'],
    ['2027-02-30 10:00:00', '2027-02-30 10:00:00'],
    ['昨天', '昨天'],
    [null, ''],
  ])('shows the visit time %j as %j', (text, shown) => {
    expect(formatListDate(text)).toBe(shown);
  });

  it.each([
    [1, '男'],
    [2, '女'],
    [0, ''],
    [null, ''],
  ])('shows gender %j as %j', (gender, shown) => {
    expect(genderText(gender)).toBe(shown);
  });

  it('shows an age without its blanks', () => {
    expect(ageText(' 5 岁\t3 月 ')).toBe('5岁3月');
  });

  it('shows the treatment suggestion when there is no diagnosis', () => {
    const row = (json: object) => PatientListRowItem.fromJson(json) as PatientListRowItem;
    expect(diagnosisText(row({ diagnostic_result: '感冒', treatment_suggestion: '多喝水' }))).toBe('感冒');
    // The helper falls back with ??, which an empty string would not trigger. The case therefore
    // also relies on fromJson turning an empty diagnosis into null.
    expect(diagnosisText(row({ diagnostic_result: '', treatment_suggestion: '多喝水' }))).toBe('多喝水');
  });
});

describe('the filter selects', () => {
  it('offer only the placeholder without options', () => {
    expect(optionSelectState([], '', '全部')).toMatchObject({ labels: ['全部'], shown: '全部' });
  });

  it('show the chosen entry, the entry without a value for none, and name an unlabelled one', () => {
    const options = [
      { value: '', label: '请选择医生' },
      { value: '1002', label: '李医生' },
      { value: '1009', label: '' },
    ];
    const state = optionSelectState(options, '1002', '请选择医生', '请选择医生');
    // The entry with value 1009 has no label, so it takes the fourth argument as its name.
    expect(state.labels).toEqual(['请选择医生', '李医生', '请选择医生']);
    expect(state.shown).toBe('李医生');
    expect(optionSelectState(options, '', '请选择医生').shown).toBe('请选择医生');
    expect(state.entryOf('李医生')?.value).toBe('1002');
  });
});
