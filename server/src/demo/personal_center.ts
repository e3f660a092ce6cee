import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { addSeededAccount, MAIN_ACCOUNT_AT_BRANCH, takenOnAt } from './accounts.ts';
import { STAFF_GROUPS } from './admin.ts';
import { CLINIC_PICTURES } from './clinic_settings.ts';
import { drawnMobile, drawnPerson, drawnSurname, seededRandom } from './random.ts';

/** The institutions a doctor may apply to bind to, beyond the two demo clinics. */
export const BINDABLE_INSTITUTIONS = { firstId: 301, count: 33, noNamesId: 331, noPicturesId: 332 } as const;
/** Doctor 1001 has applied to this one; the server has not reviewed it yet. */
export const PENDING_INSTITUTION = 301;
/** The community clinic's doctors beyond doctor 1001: 45 in all. */
export const COMMUNITY_DOCTORS = { firstId: 3001, count: 44, hospitalId: 2 } as const;

const DISTRICTS = ['天河区', '越秀区', '海珠区', '荔湾区', '白云区', '番禺区', '黄埔区', '花都区'];
const KINDS = ['社区卫生服务中心', '门诊部', '诊所', '医院'];
/** One per round of the districts, so that no two certificate names are alike. */
const CERT_WORDS = ['康宁', '仁和', '安康', '济民', '同心'];
const TITLES = ['主治医师', '医师', '副主任医师', '主治医师', '医师', '主任医师', '医士'];

/** The main clinic's doctors as their cards read: sex and professional title. */
export const MAIN_CLINIC_DOCTOR_CARDS = [
  { id: 1001, sex: '1', title: '主治医师' },
  { id: 1002, sex: '2', title: '副主任中医师' },
  { id: 1003, sex: '1', title: '主任中医师' },
  { id: 1004, sex: '1', title: '执业医师' },
] as const;

/**
 * The identity binding's institutions (one without names, one without pictures; no name holds the
 * words the account application's search counts), doctor 1001's pending application and the main clinic's
 * doctors' cards.
 */
export function seedPersonalCenter(db: Database, clock: ClinicClock): void {
  const hospital = db.prepare(
    'INSERT INTO hospitals (id, hospital_name, icp_cert_name, address, phone, img_arr_json) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const pictures = [CLINIC_PICTURES.front, CLINIC_PICTURES.hall];
  for (let i = 0; i < BINDABLE_INSTITUTIONS.count; i++) {
    const id = BINDABLE_INSTITUTIONS.firstId + i;
    const district = DISTRICTS[i % DISTRICTS.length];
    const kind = KINDS[i % KINDS.length];
    const named = id !== BINDABLE_INSTITUTIONS.noNamesId;
    hospital.run(
      id,
      named ? `广州${district}第${i + 1}${kind}` : '',
      named && i % 3 !== 0 ? `广州市${district}${CERT_WORDS[Math.floor(i / DISTRICTS.length)]}${kind}` : '',
      `广州市${district}健康路${i + 10}号`,
      `020-8${String(6000000 + i)}`,
      id === BINDABLE_INSTITUTIONS.noPicturesId ? null : JSON.stringify([pictures[i % 2]]),
    );
  }
  db.prepare(
    'INSERT INTO hospital_bind_applications (user_id, hospital_id, verify_sms_id, created_at) VALUES (?, ?, 0, ?)',
  ).run(1001, PENDING_INSTITUTION, clock.dateTimeText(clock.daysFrom(-1)));

  const card = db.prepare(
    'INSERT INTO doctor_cards (user_id, avatar, job_code_name, sex) VALUES (?, ?, ?, ?)',
  );
  for (const doctor of MAIN_CLINIC_DOCTOR_CARDS) card.run(doctor.id, '', doctor.title, doctor.sex);
}

/** The branch's one department, which its doctors work in. */
const BRANCH_DEPARTMENT = 21;

/**
 * The community clinic's 44 doctors beyond doctor 1001, with their cards (sex stored as a number or a text, as
 * old and new records hold it) and mobiles of their own, each taken on by the main account at the branch
 * in office hours three days after the one before: opened before the clinics' days are worked, as the
 * branch's own saw its last patients.
 */
export function seedCommunityDoctors(db: Database, clock: ClinicClock): void {
  const card = db.prepare(
    'INSERT INTO doctor_cards (user_id, avatar, job_code_name, sex) VALUES (?, ?, ?, ?)',
  );
  const random = seededRandom(COMMUNITY_DOCTORS.firstId);
  // Their own generator, so the names stay what they were drawn as.
  const mobiles = seededRandom(COMMUNITY_DOCTORS.firstId + COMMUNITY_DOCTORS.count);
  const taken = new Set(
    (db.prepare('SELECT real_name FROM users').all() as { real_name: string }[]).map((u) => u.real_name),
  );
  for (let i = 0; i < COMMUNITY_DOCTORS.count; i++) {
    const id = COMMUNITY_DOCTORS.firstId + i;
    const { name, sex } = drawnPerson(random, drawnSurname(random), taken);
    // Listed, not signed in as: a password nobody knows.
    addSeededAccount(
      db,
      clock,
      takenOnAt(clock, (i + 1) * 3, id),
      {
        id,
        phone: drawnMobile(mobiles),
        name,
        role: 'doctor',
        department: BRANCH_DEPARTMENT,
        groups: [STAFF_GROUPS.branchDoctor],
      },
      MAIN_ACCOUNT_AT_BRANCH,
    );
    card.run(
      id,
      i % 5 === 0 ? CLINIC_PICTURES.front : '',
      TITLES[i % TITLES.length],
      i % 4 === 0 ? sex : String(sex),
    );
  }
}
