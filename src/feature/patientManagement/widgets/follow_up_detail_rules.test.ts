/*
 * Pins the plain helpers behind the follow-up detail dialog and the logic object that holds its
 * edits, without rendering anything. Tables feed raw server-like text and lists to the formatters
 * and compare the exact string or date that comes back. The last group builds the logic with a
 * stub api and checks what it starts with and what it hands over for saving. Each case builds its
 * own input, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { FollowUpListItem } from '../models/follow_up_models.ts';
import { _formatDate } from '../tabs/follow_up_columns.ts';
import {
  _formatDateTime,
  _parseDate,
  _prescriptionSummary,
  FollowUpDetailLogic,
  planTimeLineText,
} from './follow_up_detail_dialog.tsx';

// Null means "not a date". Impossible days must be refused, not rolled over: `new Date(2023, 1,
// 29)` would quietly become 1 March. Expected months count from zero, so 4 is May.
describe('_parseDate', () => {
  it.each([
    ['2024-05-06 10:00:00', [2024, 4, 6]],
    ['2024/5/6', [2024, 4, 6]],
    ['2024-05-06', [2024, 4, 6]],
    ['2024-13-45', null],
    ['2023-02-29', null],
    ['2024-05', null],
    ['2024-0x-06', null],
    ['', null],
    [null, null],
  ])('%j → %j', (text, expected) => {
    const date = _parseDate(text);
    expect(date === null ? null : [date.getFullYear(), date.getMonth(), date.getDate()]).toEqual(expected);
  });
});

// A time ending in Z is expected to keep its digits, 10:20, whatever the machine's time zone.
// Unpadded '2024-5-6' comes back unchanged from all three helpers, while a null reads as a dash in
// the plan line but as an empty text in the grid.
describe('the texts of a visit card and a plan time', () => {
  it.each([
    ['2024-05-06T10:20:30.000Z', '2024-05-06 10:20'],
    ['2024-05-06 10:20:30', '2024-05-06 10:20'],
    ['2024-05-06 10', '2024-05-06'],
    ['2024-05-06', '2024-05-06'],
    ['2024-5-6', '2024-5-6'],
    ['', ''],
  ])('_formatDateTime(%j) → %j', (text, expected) => expect(_formatDateTime(text)).toBe(expected));

  it.each([
    ['2024-05-06 09:30:00', '~ 2024-05-06 '],
    ['2024-5-6', '~ 2024-5-6 '],
    [null, '~ - '],
  ])('plan time %j reads %j', (text, expected) => expect(planTimeLineText(text)).toBe(expected));

  it.each([
    ['2024-05-06 09:30:00', '2024-05-06'],
    ['2024-5-6', '2024-5-6'],
    [null, ''],
  ])('the grid shows %j as %j', (text, expected) => expect(_formatDate(text)).toBe(expected));
});

// Ids 5 and '5' fall into one group, hence the count of 2. A `type_id` that is present but null
// still outranks a readable `type`, so that entry is counted under 其他.
describe('_prescriptionSummary', () => {
  it.each([
    [
      [{ type_id: 5 }, { type_id: '5' }, { type_id: 6 }, { type_id: 10 }],
      '西医处方 (2)  中医处方 (1)  其他 (1)',
    ],
    [
      [{ type: 'injection' }, { type: 'dental' }, 'x', { type_id: 13 }],
      '注射处方 (1)  其他 (1)  体质调理 (1)',
    ],
    [[{ type_id: null, type: 'western' }], '其他 (1)'],
    [[], ''],
  ])('%j → %j', (list, expected) => expect(_prescriptionSummary(list)).toBe(expected));
});

describe('the result a detail starts with and saves', () => {
  const detail = (entry: Record<string, unknown>, viewOnly = false) =>
    new FollowUpDetailLogic({
      row: FollowUpListItem.fromApiItem({ medical_id: 1, ...entry }),
      viewOnly,
      doctorUserId: null,
      api: { getFollowUpListByMedicalId: async () => [] },
      onSave: () => {},
    });

  // A stored 0 and a missing result both mean that nothing is chosen yet, so they start as null,
  // not as a selectable value.
  it.each([
    [{ result: 0 }, null],
    [{}, null],
    [{ result: 2 }, 2],
  ])('a row with %j starts with %j', (entry, expected) => {
    expect(detail(entry, true).selectedResult).toBe(expected);
  });

  it('asks for a result before saving, then hands the trimmed remark and the actual day', () => {
    const logic = detail({ remark: '  电话回访 ', actual_time: '-' });
    expect(logic.saveValues()).toEqual({ error: '请选择随访结果' });
    logic.setResult(1);
    expect(logic.saveValues()).toEqual({ result: 1, remark: '电话回访', actualTime: null });
    // Month 2 is March, which the saved text must print as '03'.
    logic.setActualDate(new Date(2024, 2, 7));
    expect(logic.saveValues()).toMatchObject({ actualTime: '2024-03-07' });
  });
});
