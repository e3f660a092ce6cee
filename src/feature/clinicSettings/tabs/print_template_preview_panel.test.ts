/*
 * Checks the pure helpers behind the print previews: size fallback, aspect ratio, prescription
 * title and the order in which a clinic name is chosen. All of them run on plain values, without
 * rendering a panel.
 */
import { describe, expect, it } from 'vitest';
import { Info } from '../../../core/models/user_info_model.ts';
import type { ClinicInfoLogic } from '../clinic_info_logic.ts';
import { _resolvedPrintClinicName } from './print_clinic_name.ts';
import {
  _aspectRatio,
  _dimensionOrDefault,
  _prescriptionPreviewTitle,
} from './print_template_preview_panel.tsx';

describe('the preview sizes', () => {
  it.each([
    ['0', '7', '7'],
    ['-1', '5', '5'],
    ['abc', '7', '7'],
    ['  ', '5', '5'],
    [' 8.5 ', '7', '8.5'],
  ])('%j with the default %j is %j', (value, fallback, expected) => {
    // Zero, negative, blank and non-numeric sizes fall back to the default; a good size comes back
    // trimmed and still as text.
    expect(_dimensionOrDefault(value, fallback)).toBe(expected);
  });

  it.each([
    ['7', '5', 1.4],
    ['7', '0', 1],
    ['x', '2', 0.5],
  ])('%s by %s has the ratio %d', (width, height, ratio) => {
    // 7 / 5 is 1.4, a zero height gives the neutral ratio 1, and an unreadable width counts as 1,
    // so 1 / 2 is 0.5. The comparison allows for rounding.
    expect(_aspectRatio(width, height)).toBeCloseTo(ratio);
  });
});

describe('the prescription title', () => {
  it.each([
    ['', '海南省医疗普通处方笺'],
    ['   ', '海南省医疗普通处方笺'],
    [' 广东省医疗普通处方笺 ', '广东省医疗普通处方笺'],
    ['普通处方笺', '海南省医疗普通处方笺'],
  ])('of the header %j is %j', (header, title) => {
    // A header with nothing in front of 普通处方笺 is handled like a blank one and gets the default
    // prefix.
    expect(_prescriptionPreviewTitle(header)).toBe(title);
  });
});

describe('the print clinic name', () => {
  // Carries just the three fields the resolver reads. The cast hides the rest from the compiler,
  // so a resolver that reads another field would find undefined here.
  const logicOf = (printClinicName: string, hospitalInfo: Record<string, unknown>, profile: Info | null) =>
    ({ printClinicName, hospitalInfo, profile }) as unknown as ClinicInfoLogic;
  const profile = Info.fromJson({ hospital_name: '资料诊所' });

  it.each([
    ['the loaded name first', logicOf('已加载', { hospital_name: '记录' }, profile), '已加载'],
    [
      'a padded name of the record',
      logicOf('', { icp_cert_name: '   ', hospital_name: ' 泓康达 ' }, null),
      '泓康达',
    ],
    [
      'the certified name over the other',
      logicOf('', { icp_cert_name: '认证名', hospital_name: '执照名' }, null),
      '认证名',
    ],
    ['the profile without a record', logicOf('', {}, profile), '资料诊所'],
    ['nothing at all', logicOf('', {}, null), ''],
  ])('takes %s', (_name, logic, expected) => {
    expect(_resolvedPrintClinicName(logic)).toBe(expected);
  });
});
