/*
 * Runs pairs of hospital and certificate names through the resolver, showing that a blank
 * certificate name counts as absent and that results are trimmed.
 */
import { describe, expect, it } from 'vitest';
import { resolveClinicDisplayName } from './clinic_display_name.ts';

describe('resolveClinicDisplayName', () => {
  it.each([
    ['  泓康达诊所 ', '   ', '泓康达诊所'],
    ['泓康达诊所', ' 泓康达中西医结合诊所 ', '泓康达中西医结合诊所'],
    [null, null, ''],
    [undefined, '', ''],
    ['   ', null, ''],
  ])('(%j, %j) → %j', (hospitalName, icpCertName, shown) => {
    expect(resolveClinicDisplayName(hospitalName, icpCertName)).toBe(shown);
  });
});
