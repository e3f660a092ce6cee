/*
 * Inserts the partner hospitals, then three patients, then three referrals that join them. The
 * order counts, because each referral insert looks up its target's name in the partner rows by id.
 * The demo clinic must also be in hospitals already, as its name is read the same way; a lookup
 * that finds no row stores null.
 */
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';

const UP_CITIES = [
  '广州',
  '深圳',
  '佛山',
  '东莞',
  '珠海',
  '中山',
  '惠州',
  '江门',
  '肇庆',
  '汕头',
  '湛江',
  '茂名',
];
const DOWN_NAMES = [
  '天河社区卫生服务中心',
  '越秀社区卫生服务中心',
  '福田社区健康服务中心',
  '南山康复护理院',
  '海珠社区医院',
];

/** Ids of the partner hospitals, and of the demo clinic's referral patients (health records). */
export const REFERRAL_HOSPITAL_IDS = { firstUp: 11001, firstDown: 11101 } as const;
/**
 * Two of these patients have referrals below; byIds has a health record only.
 */
export const REFERRAL_PATIENTS = {
  /** Names in place. */
  named: { id: 1100001, name: '转诊甲', mobile: '13971100001' },
  /** Only area ids: the names come from the area list. */
  byIds: { id: 1100002, name: '转诊乙', mobile: '13971100002' },
  /** A province id of 0 and no names: nothing to look up. */
  noProvince: { id: 1100003, name: '转诊丙', mobile: '13971100003' },
} as const;

/** 23 upward partners and 5 downward ones (one without address); referrals of the demo clinic in every state. */
export function seedReferral(db: Database, clock: ClinicClock): void {
  const hospital = db.prepare(
    'INSERT INTO referral_hospitals (id, direction, name, address) VALUES (?, ?, ?, ?)',
  );
  // The 23 partners run through 12 cities, so i = 12 is 广州 again, with id 11013 and number 13. The
  // running number keeps the names distinct. Upward ids end at 11023, well short of the first
  // downward id, 11101.
  for (let i = 0; i < 23; i++) {
    const city = UP_CITIES[i % UP_CITIES.length];
    hospital.run(
      REFERRAL_HOSPITAL_IDS.firstUp + i,
      '上转',
      `${city}合作三甲医院${i + 1}`,
      `${city}市人民路${i + 1}号`,
    );
  }
  DOWN_NAMES.forEach((name, i) => {
    // The blank address goes to whichever name stands last, so appending a name moves it.
    const address = i === DOWN_NAMES.length - 1 ? '' : `社区路${i + 1}号`;
    hospital.run(REFERRAL_HOSPITAL_IDS.firstDown + i, '下转', name, address);
  });

  // All three records are filed 300 days back, long before the oldest referral at 20 days.
  const at = clock.dateTimeText(clock.dayAt(-300, 9));
  const patient = db.prepare(
    `INSERT INTO health_records (id, hospital_id, patient_user_id, full_name, gender, birthday, age, mobile_number,
       id_number, province_id, province_name, city_id, city_name, district_id, district_name, address, medical_card_no,
       create_time, update_time)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const { named, byIds, noProvince } = REFERRAL_PATIENTS;
  patient.run(
    named.id,
    named.id,
    named.name,
    1,
    '1980-03-12',
    '46岁',
    named.mobile,
    440000,
    '广东省',
    440100,
    '广州市',
    440106,
    '天河区',
    '天河路1号',
    'JZK110001',
    at,
    at,
  );
  // The area names are null but the ids are real ones: 440000, 440300 and 440305 lead to 广东省, 深圳市
  // and 南山区 in the areas that seedRegistrationLookups inserts. This patient has no medical card
  // number either.
  patient.run(
    byIds.id,
    byIds.id,
    byIds.name,
    2,
    '1992-07-01',
    '34岁',
    byIds.mobile,
    440000,
    null,
    440300,
    null,
    440305,
    null,
    '科技园2号',
    null,
    at,
    at,
  );
  patient.run(
    noProvince.id,
    noProvince.id,
    noProvince.name,
    1,
    '2001-11-30',
    '25岁',
    noProvince.mobile,
    0,
    null,
    null,
    null,
    null,
    null,
    '',
    'JZK110003',
    at,
    at,
  );

  const referral = db.prepare(
    `INSERT INTO referrals (hospital_id, health_record_id, referral_type, status, patient_name, patient_phone,
       medical_card_no, from_hospital_name, to_hospital_id, to_hospital_name, from_doctor_name, chief_complaint,
       current_medical_history, past_history, diagnosis, treatment, referral_time)
     VALUES (1, ?, ?, ?, ?, ?, ?, (SELECT hospital_name FROM hospitals WHERE id = 1), ?,
       (SELECT name FROM referral_hospitals WHERE id = ?), '张医生', ?, ?, ?, ?, ?, ?)`,
  );
  // The last number is how many days ago the referral was made; it is negated when the time is
  // computed.
  const rows: [typeof named | typeof noProvince, string, string, number, string, number][] = [
    [named, '上转', '已接诊', REFERRAL_HOSPITAL_IDS.firstUp, '胸闷气短一周', 20],
    [noProvince, '下转', '已拒绝', REFERRAL_HOSPITAL_IDS.firstDown, '术后康复', 9],
    [named, '上转', '待接诊', REFERRAL_HOSPITAL_IDS.firstUp + 1, '反复头痛', 2],
  ];
  for (const [p, type, status, to, complaint, days] of rows) {
    // Repeats the card numbers written with the patients above, so the two places must change
    // together. Anyone other than named gets the second number.
    const card = p === named ? 'JZK110001' : 'JZK110003';
    // The target id is passed twice, once for the column and once for the subquery that copies the
    // partner's name.
    referral.run(
      p.id,
      type,
      status,
      p.name,
      p.mobile,
      card,
      to,
      to,
      complaint,
      '近期加重',
      '否认慢性病史',
      '待查',
      '对症处理',
      clock.dateTimeText(clock.dayAt(-days, 10)),
    );
  }
}
