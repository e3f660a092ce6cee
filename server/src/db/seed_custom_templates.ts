import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';

const DOCTOR_A = 1001;
const DOCTOR_B = 1002;
const CLINIC_MAIN = 1;
const SYSTEM = 0;
const PERSONAL = 1;
const CLINIC = 2;

/** What the custom-template page shows of the demo clinic beyond the chief-complaint library. */
export const CUSTOM_TEMPLATES_SEED = {
  familyPersonal: ['父亲高血压', '母亲糖尿病', '无家族遗传病史'],
  familyClinic: ['家族中无类似病史', '兄弟姐妹体健'],
  familySystem: '否认家族遗传病史',
  familyHidden: '祖父冠心病',
  /** Longer than two lines of its cell. */
  allergyLong:
    '青霉素过敏，表现为全身皮疹伴瘙痒，曾于注射后半小时出现胸闷气促，经抗过敏治疗后缓解，此后避免使用一切青霉素类药物及头孢类药物',
  allergyPersonal: ['磺胺类药物过敏', '海鲜过敏'],
  allergyClinic: '否认药物及食物过敏史',
  ordersPersonal: ['多饮水，注意休息', '清淡饮食，忌辛辣'],
  ordersClinic: '不适随诊',
  ordersSystem: '按时服药，定期复查',
  /** Labels of another doctor that 1001 never sees. */
  otherDoctorLabel: '李医生的家族史',
  hiddenChiefComplaintGroup: '旧分组',
  fourExaminations: { personal: '望诊', clinic: '诊所望闻问切', hidden: '停用四诊' },
  mentalStatus: { personal: '意识', clinic: '诊所精神检查', hidden: '停用精神检查' },
  dialectical: { personal: '八纲辨证', clinic: '诊所辩证', hidden: '停用辩证' },
} as const;

/**
 * The flat record fields (family and allergy history, doctor's orders) of the three owners, hidden and long
 * labels among them, the grouped fields 望闻问切, 精神检查 and 辩证 with personal and clinic groups (one
 * hidden, one without a name), a hidden personal chief-complaint group, and another doctor's labels.
 */
export function seedCustomTemplates(db: Database, clock: ClinicClock): void {
  const time = clock.dateTimeText(clock.wallTime(clock.year() - 1, 3, 1, 9, 0, 0));
  const insertGroup = db.prepare(
    `INSERT INTO dis_label_groups (source, hospital_id, doctor_user_id, type, group_name, sort, is_show)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLabel = db.prepare(
    `INSERT INTO dis_labels (source, hospital_id, doctor_user_id, group_id, type, label, sort, is_show,
       public_diagnose_json, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '[]', ?, ?)`,
  );
  const owner = (source: number, doctor = DOCTOR_A): [number, number | null, number | null] =>
    source === SYSTEM
      ? [SYSTEM, null, null]
      : source === PERSONAL
        ? [PERSONAL, null, doctor]
        : [CLINIC, CLINIC_MAIN, null];
  const group = (source: number, type: number, name: string, sort: number, show = 1, doctor = DOCTOR_A) =>
    Number(insertGroup.run(...owner(source, doctor), type, name, sort, show).lastInsertRowid);
  const label = (
    source: number,
    type: number,
    text: string,
    sort: number,
    opts: { group?: number; show?: number; doctor?: number } = {},
  ): void => {
    insertLabel.run(
      ...owner(source, opts.doctor),
      opts.group ?? null,
      type,
      text,
      sort,
      opts.show ?? 1,
      time,
      time,
    );
  };

  const S = CUSTOM_TEMPLATES_SEED;
  // Family history (5), allergy history (6), doctor's orders (7): flat lists.
  for (const [i, t] of S.familyPersonal.entries()) label(PERSONAL, 5, t, i + 1);
  label(PERSONAL, 5, S.familyHidden, 9, { show: 0 });
  for (const [i, t] of S.familyClinic.entries()) label(CLINIC, 5, t, i + 1);
  label(SYSTEM, 5, S.familySystem, 1);
  label(PERSONAL, 5, S.otherDoctorLabel, 1, { doctor: DOCTOR_B });
  label(PERSONAL, 6, S.allergyLong, 1);
  for (const [i, t] of S.allergyPersonal.entries()) label(PERSONAL, 6, t, i + 2);
  label(CLINIC, 6, S.allergyClinic, 1);
  for (const [i, t] of S.ordersPersonal.entries()) label(PERSONAL, 7, t, i + 1);
  label(CLINIC, 7, S.ordersClinic, 1);
  label(SYSTEM, 7, S.ordersSystem, 1);

  // A hidden group of the doctor's chief complaints.
  label(PERSONAL, 1, '旧主诉', 1, { group: group(PERSONAL, 1, S.hiddenChiefComplaintGroup, 20, 0) });

  // The grouped fields of this page: personal and clinic groups, one hidden and one without a name.
  for (const [type, texts] of [
    [14, S.fourExaminations],
    [15, S.mentalStatus],
    [16, S.dialectical],
  ] as const) {
    const mine = group(PERSONAL, type, texts.personal, 1);
    for (const [i, n] of ['一', '二', '三'].entries())
      label(PERSONAL, type, `${texts.personal}${n}`, i + 1, { group: mine });
    label(PERSONAL, type, `${texts.hidden}内容`, 1, { group: group(PERSONAL, type, texts.hidden, 2, 0) });
    label(PERSONAL, type, `${texts.personal}无名`, 1, { group: group(PERSONAL, type, '', 3) });
    const clinic = group(CLINIC, type, texts.clinic, 1);
    label(CLINIC, type, `${texts.clinic}一`, 1, { group: clinic });
    label(PERSONAL, type, `${texts.personal}（李医生）`, 1, {
      group: group(PERSONAL, type, '李医生分组', 1, 1, DOCTOR_B),
      doctor: DOCTOR_B,
    });
  }
}
