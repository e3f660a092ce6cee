/*
 * Pins the pure text helpers of the registration dialog: the wording of a slot's times, and
 * relation codes turned into labels and back.
 */
import { describe, expect, it } from 'vitest';
import { RegistrationTimeSlotItem } from '../models/registration_models.ts';
import { _relationLabel, _relationValue, slotTimeText } from './registration_dialog.tsx';

describe('the registration dialog texts', () => {
  // '8:30' has four characters where a slot time needs five, so it becomes "--" rather than a
  // wrongly cut time.
  it.each([
    ['09:00:00', '09:30:00', '09:00 ~ 09:30'],
    ['09:00:00', null, '09:00 ~ --'],
    ['8:30', '12:00:00', '-- ~ 12:00'],
  ])('shows a slot from %s to %s as %s', (begin, end, shown) => {
    expect(slotTimeText(RegistrationTimeSlotItem.fromJson({ begin_time: begin, end_time: end }))).toBe(shown);
  });

  it.each([
    ['', '本人'],
    ['1', '本人'],
    ['5', '子女'],
    ['9', '9'],
  ])('labels the relation %j as %s', (code, label) => {
    expect(_relationLabel(code)).toBe(label);
  });

  it('turns a label back into its code, none for another text', () => {
    expect([_relationValue('兄弟姐妹'), _relationValue('朋友')]).toEqual(['4', null]);
  });
});
