import type { Database } from 'better-sqlite3';
import businessLicense from './clinic_pictures/business_license.png?inline';
import clinicFront from './clinic_pictures/clinic_front.png?inline';
import clinicHall from './clinic_pictures/clinic_hall.png?inline';
import filingCert from './clinic_pictures/filing_cert.png?inline';
import { CLINIC_BUSINESS_HOURS } from './opening_hours.ts';

const bytesOf = (dataUri: string) => Buffer.from(dataUri.split(',')[1], 'base64');

/** The main clinic's certificates and pictures, served at /uploads/demo/. */
export const CLINIC_PICTURES = {
  businessLicense: '/uploads/demo/business_license.png',
  filingCert: '/uploads/demo/filing_cert.png',
  front: '/uploads/demo/clinic_front.png',
  hall: '/uploads/demo/clinic_hall.png',
} as const;

/**
 * The clinic records: the main clinic (1) with every key filled (Guangzhou Tianhe, certificates, trace
 * platform keys, booking 30 days ahead); the community clinic (2) with little more than its name. The
 * mirrored profile keys stay unset, so each doctor prints as before until a clinic saves its own.
 */
export function seedClinicSettings(db: Database): void {
  const picture = db.prepare('INSERT INTO demo_pictures (name, content_type, content) VALUES (?, ?, ?)');
  for (const [name, uri] of [
    ['business_license.png', businessLicense],
    ['filing_cert.png', filingCert],
    ['clinic_front.png', clinicFront],
    ['clinic_hall.png', clinicHall],
  ]) {
    picture.run(name, 'image/png', bytesOf(uri));
  }
  db.prepare(
    `INSERT INTO clinic_records (hospital_id, "desc", img_arr, province_id, city_id, district_id, lattitute,
       longtitute, is_prescription_mobile_number_desensitization, ref_ent_id, ent_id, medicare_org_code,
       hnypzspt_sm4_key, hnypzspt_app_key, color, on_info, contact_name, legal_person, license_code,
       drug_license_code, business_license_img_url, filing_cert_img_url, reg_before_days, is_live)
     VALUES (1, ?, ?, 440000, 440100, 440106, '23.135', '113.321', 1, 'REF440106001', 'ENT440106001',
       'H44010600123', '5f2c9a0d8e7b4c31', 'hkd-trace-app-01', '#f00', ?, '陈国华', '林素梅',
       '91440106MA5C123X4K', '粤卫医证字440106第0123号', ?, ?, 30, 1)`,
  ).run(
    '泓康达中西医结合诊所位于天河区体育西路，设全科、中医科，提供门诊、针灸推拿与慢病随访服务。',
    JSON.stringify([CLINIC_PICTURES.front, { url: CLINIC_PICTURES.hall }, null]),
    JSON.stringify([{ id: '1', name: '上午', begin_time: '08:00', end_time: '12:00' }]),
    CLINIC_PICTURES.businessLicense,
    CLINIC_PICTURES.filingCert,
  );
  db.prepare(`INSERT INTO clinic_records (hospital_id, contact_name) VALUES (2, '周建平')`).run();
  // The main clinic's business hours; the record's own copy above holds only the morning.
  const hours = db.prepare(
    'INSERT INTO business_hours (hospital_id, name, begin_time, end_time) VALUES (1, ?, ?, ?)',
  );
  for (const [name, begin, end] of CLINIC_BUSINESS_HOURS) hours.run(name, begin, end);
}
