/*
 * Checks that the title prefix is trimmed on its way in and out of localStorage, and that blanks
 * count as no prefix at all.
 */
import { beforeEach, expect, it } from 'vitest';
import { PrinterPreferences } from './printer_preferences.ts';

beforeEach(() => localStorage.clear());

it('stores the trimmed title prefix and reads it back trimmed', async () => {
  await PrinterPreferences.setPrescriptionProvinceHeader('  广东省医疗普通处方笺 ');
  expect(await PrinterPreferences.getPrescriptionProvinceHeader()).toBe('广东省医疗普通处方笺');
});

it('removes the key for a prefix of blanks, and reads nothing as ""', async () => {
  await PrinterPreferences.setPrescriptionProvinceHeader('广东省医疗');
  await PrinterPreferences.setPrescriptionProvinceHeader('   ');
  expect(localStorage.getItem('printerSetup.provinceHeader')).toBeNull();
  expect(await PrinterPreferences.getPrescriptionProvinceHeader()).toBe('');
  // Written past the setter, which would remove the key for blanks, so the getter has to reduce
  // them to "" itself.
  localStorage.setItem('printerSetup.provinceHeader', JSON.stringify('   '));
  expect(await PrinterPreferences.getPrescriptionProvinceHeader()).toBe('');
});
