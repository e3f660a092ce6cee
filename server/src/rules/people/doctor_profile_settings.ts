import type { Database } from 'better-sqlite3';
import { STANDING_DEFAULTS } from './doctor_standing.ts';

// A doctor's own print settings, pictures and switches, as doctor_profile_settings stores them.

export const NUMBER_FIELDS = [
  'print_prescription_type',
  'is_prescription_price',
  'use_sign_img',
  'user_type',
  'is_main',
] as const;
export const TEXT_FIELDS = [
  'signature',
  'reviewer_img_url',
  'checker_img_url',
  'pharmacist_img_url',
  'qrcode',
  'qrcode_img',
  'payment_qrcode_img',
] as const;
/**
 * Short flags the profile carries as texts: "1" takes payment at the clinic's pharmacy; "1" counts only the
 * batches in stock by default; "1" announces the workbench's patient calls aloud; the doctor's follow-up
 * and ad-blocking switches.
 */
export const FLAG_FIELDS = [
  'pharmacy_status',
  'is_hide_no_stock',
  'is_call_voice',
  'follow_up_status',
  'ad_blocking_status',
] as const;
export const FIELDS = [...NUMBER_FIELDS, ...TEXT_FIELDS, ...FLAG_FIELDS];

export type DoctorProfileSettings = Record<(typeof NUMBER_FIELDS)[number], number> &
  Record<(typeof TEXT_FIELDS)[number] | (typeof FLAG_FIELDS)[number], string>;

const DEFAULTS: DoctorProfileSettings = {
  print_prescription_type: 1,
  is_prescription_price: 0,
  use_sign_img: 0,
  ...STANDING_DEFAULTS,
  signature: '',
  reviewer_img_url: '',
  checker_img_url: '',
  pharmacist_img_url: '',
  qrcode: '',
  qrcode_img: '',
  payment_qrcode_img: '',
  pharmacy_status: '0',
  is_hide_no_stock: '0',
  is_call_voice: '0',
  follow_up_status: '0',
  ad_blocking_status: '0',
};

/** The doctor's print settings and pictures as the profile reply carries them (the defaults when none are stored). */
export function doctorProfileSettings(db: Database, userId: number): DoctorProfileSettings {
  const row = db
    .prepare(`SELECT ${FIELDS.join(', ')} FROM doctor_profile_settings WHERE user_id = ?`)
    .get(userId) as DoctorProfileSettings | undefined;
  return { ...DEFAULTS, ...row };
}
