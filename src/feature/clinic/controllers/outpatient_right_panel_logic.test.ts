/*
 * Checks the pure helpers that turn a visit-list reply into rows, ids and a count, and decide
 * whether another page is offered.
 */
import { describe, expect, it } from 'vitest';
import { hasMoreVisits, medicalIdOf, visitCountOf, visitRowsOf } from './outpatient_right_panel_logic.ts';

describe('paging the visit history', () => {
  // A count of 0 means unknown, so only a full 20 rows suggests more; a positive count decides
  // alone.
  it.each([
    ['no count and a whole page', 20, 0, true],
    ['no count and a short page', 19, 0, false],
    ['count 45 at 20 rows', 20, 45, true],
    ['count 45 at 40 rows', 40, 45, true],
    ['count 45 at 45 rows', 45, 45, false],
  ])('%s: more offered is %s', (_name, loaded, count, expected) => {
    expect(hasMoreVisits(loaded, count)).toBe(expected);
  });

  // Text must be all digits, so '45.5' gives 0 while the number 45.9 truncates to 45.
  it.each([
    [45, 45],
    [45.9, 45],
    ['45', 45],
    ['45.5', 0],
    ['很多', 0],
    [null, 0],
    [undefined, 0],
  ])('reads the count %j as %i', (count, expected) => {
    expect(visitCountOf({ count })).toBe(expected);
  });

  it('takes every row of the list, an element that is no map as an empty row', () => {
    // Unreadable elements keep their place, so the loaded length used for paging still matches the
    // reply.
    expect(visitRowsOf({ list: [{ medical_id: 1 }, 'x', null] })).toEqual([{ medical_id: 1 }, {}, {}]);
    expect(visitRowsOf({ list: 'x' })).toEqual([]);
    expect([medicalIdOf({ medical_id: 3201 }), medicalIdOf({ medicalId: '9' }), medicalIdOf({})]).toEqual([
      '3201',
      '9',
      null,
    ]);
  });
});
