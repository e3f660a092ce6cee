import type { Database } from 'better-sqlite3';
import checker from './print_pictures/checker.png?inline';
import doctorQr from './print_pictures/doctor_qr.png?inline';
import doctorSignature from './print_pictures/doctor_signature.png?inline';
import pharmacist from './print_pictures/pharmacist.png?inline';
import reviewer from './print_pictures/reviewer.png?inline';

const bytesOf = (dataUri: string) => Buffer.from(dataUri.split(',')[1], 'base64');

/**
 * 张医生 (1001) prints portrait slips with prices and the staff's stored signatures (served at
 * /uploads/demo/), signs with a handwritten picture and shows a QR code; 李医生 (1002) prints landscape
 * without prices or signatures.
 */
export function seedDoctorProfiles(db: Database): void {
  const picture = db.prepare('INSERT INTO demo_pictures (name, content_type, content) VALUES (?, ?, ?)');
  for (const [name, uri] of [
    ['reviewer.png', reviewer],
    ['checker.png', checker],
    ['pharmacist.png', pharmacist],
  ]) {
    picture.run(name, 'image/png', bytesOf(uri));
  }
  const settings = db.prepare(
    `INSERT INTO doctor_profile_settings (user_id, print_prescription_type, is_prescription_price, use_sign_img,
       signature, reviewer_img_url, checker_img_url, pharmacist_img_url, qrcode_img)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  settings.run(
    1001,
    1,
    1,
    1,
    doctorSignature,
    '/uploads/demo/reviewer.png',
    '/uploads/demo/checker.png',
    '/uploads/demo/pharmacist.png',
    doctorQr,
  );
  settings.run(1002, 2, 0, 0, '', '', '', '', '');
}
