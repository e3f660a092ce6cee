import type { Database } from 'better-sqlite3';
import { RECORD_PHOTOS } from './record_photos.ts';

const DOCTOR_A = 1001;

/**
 * The finished visit the print button is tried on: 王小明's, with a register id, a pay QR code, western,
 * Chinese and disposal prescriptions, a present illness that runs onto a second record page, eight tongue
 * pictures of which two do not load (an empty one and a text), three face photos and two report photos.
 */
export const PRINT_VISIT = {
  medicalId: 3013,
  patientName: '梁建明',
  payQrcodeUrl: 'https://pay.hkd.test/order/3013',
};

const TEXT_PICTURE = 'record_tongue_text.png';
const EMPTY_PICTURE = 'record_tongue_empty.png';

const PICTURES = {
  tongue_img_arr: [
    ...[1, 2, 3].map((n) => ({ url: RECORD_PHOTOS.tongue(n) })),
    { url: `/uploads/demo/${EMPTY_PICTURE}` },
    { url: `/uploads/demo/${TEXT_PICTURE}` },
    ...[4, 5, 6].map((n) => ({ url: RECORD_PHOTOS.tongue(n) })),
  ],
  face_data_slots: {
    front: { angleId: 'front', uploadedUrl: RECORD_PHOTOS.face('front') },
    left30: { angleId: 'left30', uploadedUrl: RECORD_PHOTOS.face('left30') },
    smile: { angleId: 'smile', uploadedUrl: RECORD_PHOTOS.face('smile') },
  },
  inspection_report_arr: [
    {
      url: RECORD_PHOTOS.report(1),
      ReportContent: Object.fromEntries(
        ['白细胞', '红细胞', '血红蛋白', '血小板', '中性粒细胞', '淋巴细胞', 'C反应蛋白', '血沉'].map(
          (k, i) => [k, `${(i + 1) * 1.5}`],
        ),
      ),
    },
    { url: RECORD_PHOTOS.report(2) },
  ],
};

/** Runs after the visit history seed, whose record photos the record shows. */
export function seedVisitPrint(db: Database): void {
  const picture = db.prepare('INSERT INTO demo_pictures (name, content_type, content) VALUES (?, ?, ?)');
  picture.run(TEXT_PICTURE, 'text/plain', Buffer.from('not a picture'));
  // Every picture the record names is one the clinic holds, so the visit finishes again once reopened.
  picture.run(EMPTY_PICTURE, 'image/png', Buffer.alloc(0));
}

/**
 * The printed visit's record, once written with its illness, names its pattern and the pictures it shows; the
 * doctor's submission that finished it is kept: its reply carries the bill's pay QR code the desk prints.
 */
export function describePrintedVisit(db: Database): void {
  db.prepare('UPDATE medical_records SET dialectic = ?, pictures_json = ? WHERE medical_id = ?').run(
    '风热犯肺',
    JSON.stringify(PICTURES),
    PRINT_VISIT.medicalId,
  );
  const finished = db
    .prepare('SELECT update_time FROM medicals WHERE id = ?')
    .pluck()
    .get(PRINT_VISIT.medicalId);
  db.prepare(
    `INSERT INTO visit_submissions (doctor_user_id, idempotency_key, medical_id, body_json, reply_json, create_time)
     VALUES (?, ?, ?, '{}', ?, ?)`,
  ).run(
    DOCTOR_A,
    `seed-print-${PRINT_VISIT.medicalId}`,
    PRINT_VISIT.medicalId,
    JSON.stringify({ pay_qrcode_url: PRINT_VISIT.payQrcodeUrl, payment_qrcode_img: '' }),
    finished,
  );
}
