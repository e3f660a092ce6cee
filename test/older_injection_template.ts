import type { Database } from 'better-sqlite3';
import { INJECTION_CARD_SEED } from '../server/src/demo/injection_card.ts';
import { injectionTemplateHeader, injectionTemplateLine } from '../server/src/demo/template_editors.ts';

const SALINE = INJECTION_CARD_SEED.salineId;
const SYRINGE = 740;

/** A within-group injection template as an older editor stored it: three groups and a line no group names. */
export const OLDER_WITHIN_GROUP_TEMPLATE = {
  title: '注射-旧版三组',
  lines: 4,
  /** The line no group names: 注射用维生素C, one unit in its list. */
  unnamedDrug: '注射用维生素C',
} as const;

/** A whole-group template of two groups stored without headers. */
export const HEADERLESS_TEMPLATE = '注射-无用法两组';

/** A whole-group template stored without groups: the saline by 肌肉注射 every other day, and a syringe. */
export const GROUPLESS_TEMPLATE = '注射-无组盐水';

/** Stores an injection template of doctor 1001: within-group (2) or whole-group (1), its lines and groups. */
function addInjectionTemplate(
  db: Database,
  now: string,
  kind: 1 | 2,
  title: string,
  lines: unknown[],
  groups: unknown[] | null,
): void {
  db.prepare(
    `INSERT INTO common_prescriptions (hospital_id, source, doctor_user_id, type_id, use_type,
       have_prescription_info, title, drug_list_json, prescription_info_json, public_diagnose_json,
       diagnostic_result, create_time, update_time)
     VALUES (1, 1, 1001, 11, 2, ?, ?, ?, ?, '[]', '', ?, ?)`,
  ).run(
    kind,
    title,
    JSON.stringify(lines),
    groups === null ? null : JSON.stringify({ drugGroup: groups }),
    now,
    now,
  );
}

/** Stores the older template for doctor 1001; its drugs are the demo clinic's injection drugs. */
export function addOlderWithinGroupTemplate(db: Database, now: string): void {
  const line = injectionTemplateLine;
  const header = injectionTemplateHeader;
  const grouped = [
    line(SALINE, 'old-g1-saline', '静脉滴注,1,日,2,250,ml,3,2', { groupId: 9911 }),
    line(INJECTION_CARD_SEED.antibioticId, 'old-g2-vial', '静脉滴注,1,日,2,1,支,3,6', {
      groupId: 9912,
      reaction: '皮试',
    }),
    line(283, 'old-g3-batch', '静脉注射,1,日,2,1,支,3,6', { groupId: 9913 }),
  ];
  const unnamed = line(9901, 'old-unnamed', '静脉滴注,1,日,2,1,支,3,1', {
    unit_list: [{ unit: '盒', num: 1 }],
  });
  const groups = grouped.map((m, i) => ({
    groupInfo: header(9911 + i),
    medicines: [{ ...m, postData: { group_id: 9911 + i } }],
  }));
  addInjectionTemplate(db, now, 2, OLDER_WITHIN_GROUP_TEMPLATE.title, [...grouped, unnamed], groups);
}

/** Stores the headerless template for doctor 1001: the saline and 维生素B6注射液, one group each. */
export function addHeaderlessTemplate(db: Database, now: string): void {
  const lines = [
    {
      drug_id: String(SALINE),
      serialNumber: 'old-h1-saline',
      usage_dosage_param: '静脉滴注,1,日,1,250,ml,1,1',
    },
    { drug_id: '283', serialNumber: 'old-h2-batch', usage_dosage_param: '静脉注射,1,日,1,1,支,1,1' },
  ].map((l) => ({ ...l, quantity: '2', use_type: 2 }));
  const groups = lines.map((m) => ({ medicines: [m] }));
  addInjectionTemplate(db, now, 1, HEADERLESS_TEMPLATE, lines, groups);
}

/** Stores the groupless template for doctor 1001; its saline's skin test is unmarked. */
export function addGrouplessTemplate(db: Database, now: string): void {
  const line = injectionTemplateLine;
  const lines = [
    line(SALINE, 'old-inj-saline', '肌肉注射,2,日,1,250,ml,2,2', { reaction: '' }),
    line(SYRINGE, 'old-inj-syringe', ',1,日,1,1,个,1,2'),
  ];
  addInjectionTemplate(db, now, 1, GROUPLESS_TEMPLATE, lines, null);
}
