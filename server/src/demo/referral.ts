/*
 * Fills the referral demo in dependency order: partner hospitals first, then three patients'
 * health records, then referrals that join the two by id. Hospitals and patients get fixed ids, so
 * the referral rows can name them without a lookup. Referrals go through sendReferral, which hands
 * back the id used to set their status afterwards. Dates are counted back from the given clock,
 * while birthdays and ages are fixed text.
 */
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { type ReferralApply, sendReferral } from '../operations/referrals.ts';
import { workedDayBack } from './clinic_roster.ts';
import { filedWhileOpen } from './new_patient_filing.ts';

/** The upward partners: the region's general and specialist hospitals, each at its own address. */
export const UP_HOSPITALS: readonly (readonly [string, string])[] = [
  ['广州市第一人民医院', '广州市越秀区盘福路1号'],
  ['广州医科大学附属第二医院', '广州市海珠区昌岗东路250号'],
  ['广东省中医院', '广州市越秀区大德路111号'],
  ['佛山市第一人民医院', '佛山市禅城区岭南大道北81号'],
  ['深圳市人民医院', '深圳市罗湖区东门北路1017号'],
  ['东莞市人民医院', '东莞市万江区新谷涌万道路南3号'],
  ['中山市人民医院', '中山市石岐区孙文东路2号'],
  ['珠海市人民医院', '珠海市香洲区康宁路79号'],
  ['惠州市中心人民医院', '惠州市惠城区鹅岭北路41号'],
  ['江门市中心医院', '江门市蓬江区海傍街23号'],
  ['肇庆市第一人民医院', '肇庆市端州区东岗东路9号'],
  ['广州市妇女儿童医疗中心', '广州市天河区金穗路9号'],
  ['广州市胸科医院', '广州市越秀区横枝岗路62号'],
  ['南方医科大学南方医院', '广州市白云区广州大道北1838号'],
  ['中山大学附属第三医院', '广州市天河区天河路600号'],
  ['广州市番禺区中心医院', '广州市番禺区桥南街福愉东路8号'],
  ['佛山市中医院', '佛山市禅城区亲仁路6号'],
  ['深圳市中医院', '深圳市福田区福华路1号'],
  ['广州市红十字会医院', '广州市海珠区同福中路396号'],
  ['广东省第二人民医院', '广州市海珠区新港中路466号'],
  ['清远市人民医院', '清远市清城区银泉路'],
  ['汕头大学医学院第一附属医院', '汕头市长平路57号'],
  ['湛江中心人民医院', '湛江市赤坎区人民大道中236号'],
];
const DOWN_NAMES = [
  '天河社区卫生服务中心',
  '越秀社区卫生服务中心',
  '福田社区健康服务中心',
  '南山康复护理院',
  '海珠社区医院',
];

/**
 * Paired with DOWN_NAMES by index and one shorter, since the last name goes without an address.
 */
const DOWN_ADDRESSES = [
  '广州市天河区天河北路612号',
  '广州市越秀区东风中路437号',
  '深圳市福田区福民路123号',
  '深圳市南山区南新路2066号',
];

/** Who wrote the clinic's referrals. */
const REFERRING_DOCTOR = { id: 1001, name: '张医生' } as const;

/** Ids of the partner hospitals, and of the demo clinic's referral patients (health records). */
export const REFERRAL_HOSPITAL_IDS = { firstUp: 11001, firstDown: 11101 } as const;
export const REFERRAL_PATIENTS = {
  /** Names in place. */
  named: { id: 1100001, name: '邝志明', mobile: '13622587041' },
  /** Only area ids: the names come from the area list. */
  byIds: { id: 1100002, name: '骆嘉怡', mobile: '15989106327' },
  /** A province id of 0 and no names: nothing to look up. */
  noProvince: { id: 1100003, name: '莫俊辉', mobile: '13719862450' },
} as const;

/** 23 upward partners and 5 downward ones (one without address); referrals of the demo clinic in every state. */
export function seedReferral(db: Database, clock: ClinicClock): void {
  const hospital = db.prepare(
    'INSERT INTO referral_hospitals (id, direction, name, address) VALUES (?, ?, ?, ?)',
  );
  // Ids run on from firstUp in list order: 23 partners take 11001 to 11023. The downward ones
  // start at 11101, so the two ranges stay apart up to 100 upward partners. Referrals below pick
  // partners by these offsets, so reordering the list changes whom they name.
  UP_HOSPITALS.forEach(([name, address], i) => {
    hospital.run(REFERRAL_HOSPITAL_IDS.firstUp + i, '上转', name, address);
  });
  DOWN_NAMES.forEach((name, i) => {
    // With five names, index 4 gets the empty address and indexes 0 to 3 read DOWN_ADDRESSES. A
    // name added to the list needs an address added too, or the former last one reads past the
    // end.
    const address = i === DOWN_NAMES.length - 1 ? '' : DOWN_ADDRESSES[i];
    hospital.run(REFERRAL_HOSPITAL_IDS.firstDown + i, '下转', name, address);
  });

  // One filing time for each patient, in the order they are inserted below; each serves as both
  // create and update time.
  const filed = [clock.dayAt(-300, 9, 12), clock.dayAt(-212, 10, 37), clock.dayAt(-95, 15, 8)].map((t) =>
    clock.dateTimeText(filedWhileOpen(clock, t)),
  );
  // The clinic (1) and an empty id_number are fixed in the statement, so 19 columns take 17
  // values. The first two are both the patient's id, once for the record and once for
  // patient_user_id.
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
    filed[0],
    filed[0],
  );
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
    filed[1],
    filed[1],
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
    filed[2],
    filed[2],
  );

  // Written by the doctor at his desk on a day he works; the partners have answered all but the newest.
  const answer = db.prepare('UPDATE referrals SET status = ? WHERE id = ?');
  // Each row holds patient, direction, final status, partner id, chief complaint and wanted age in
  // days. The partner must come from the range that fits the direction: firstUp for 上转, firstDown
  // for 下转.
  const rows: [
    typeof named | typeof noProvince,
    ReferralApply['referralType'],
    string,
    number,
    string,
    number,
  ][] = [
    [named, '上转', '已接诊', REFERRAL_HOSPITAL_IDS.firstUp, '胸闷气短一周', 20],
    [noProvince, '下转', '已拒绝', REFERRAL_HOSPITAL_IDS.firstDown, '术后康复', 9],
    [named, '上转', '待接诊', REFERRAL_HOSPITAL_IDS.firstUp + 1, '反复头痛', 2],
  ];
  for (const [p, referralType, status, toHospitalId, chiefComplaint, days] of rows) {
    // The days asked for are only a starting point: workedDayBack settles the day for this doctor,
    // and the referral is dated at 10 o'clock on it.
    const back = workedDayBack(clock, REFERRING_DOCTOR.id, days);
    const id = sendReferral(db, 1, {
      healthRecordId: p.id,
      referralType,
      toHospitalId,
      fromDoctorName: REFERRING_DOCTOR.name,
      referralTime: clock.dateTimeText(clock.dayAt(-back, 10)),
      chiefComplaint,
      currentMedicalHistory: '近期加重',
      pastMedicalHistory: '否认慢性病史',
      finalDiagnosis: '待查',
      treatment: '对症处理',
      medicalCardNo: p === named ? 'JZK110001' : 'JZK110003',
    });
    // The status is not among the values given to sendReferral, so it is written here by the
    // returned id, for the waiting referral as well.
    answer.run(status, id);
  }
}
