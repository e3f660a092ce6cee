import type { Database } from 'better-sqlite3';
import { PLASTER_SEED } from '../server/src/demo/plaster.ts';
import {
  plasterTemplateHeader,
  plasterTemplateMain,
  plasterTemplatePowder,
} from '../server/src/demo/template_editors.ts';

/** Plaster templates in shapes older saves left, which the plaster editor still opens. */
export const OLDER_PLASTER_TEMPLATES = {
  /** Groups and the main plaster without a flat list, with a stored main price. */
  withoutList: '贴敷-旧版无列表',
  storedMainPrice: 42.5,
  storedPosts: 6,
  /** Two groups without ids, the second's powder listing one unit twice. */
  headerless: '贴敷-旧版无组号',
  /**
   * One group whose medicines name only the flat row they were picked as: by serial, by code, and the
   * expiring plaster by drug id.
   */
  matchedRows: '贴敷-旧版组内引用',
} as const;

const T = OLDER_PLASTER_TEMPLATES;

/** Stores both for doctor 1001; their drugs are the demo clinic's plaster and powders. */
export function addOlderPlasterTemplates(db: Database, now: string): void {
  const insert = db.prepare(
    `INSERT INTO common_prescriptions (hospital_id, source, doctor_user_id, type_id, use_type, have_prescription_info,
       title, diagnostic_result, drug_list_json, prescription_info_json, public_diagnose_json, create_time,
       update_time)
     VALUES (1, 1, 1001, 12, 1, 1, ?, '', ?, ?, '[]', ?, ?)`,
  );
  const add = (title: string, rows: unknown[], info: unknown) =>
    insert.run(title, JSON.stringify(rows), JSON.stringify(info), now, now);
  const { mainDrug, expiringDrug, groupDrugs } = PLASTER_SEED;
  const [powder, evodia] = groupDrugs;
  const main = plasterTemplateMain;
  const powderRow = plasterTemplatePowder;
  const header = plasterTemplateHeader;
  add(T.withoutList, [], {
    mainDrugInfo: { ...main('pw-main'), unit: '贴', presale_price: '2.50', drug_code: `YP${mainDrug.id}` },
    mainDrugTotalPrice: T.storedMainPrice,
    drugGroup: [{ groupInfo: header(1700000980002, '大椎', T.storedPosts), medicines: [powderRow(powder)] }],
  });
  add(T.headerless, [main('ph-main')], {
    mainDrugInfo: main('ph-main'),
    drugGroup: [
      { groupInfo: header(null, '关元,气海', 2), medicines: [powderRow(powder)] },
      {
        groupInfo: header(null, '神阙', 2),
        medicines: [
          powderRow(evodia, {
            unit_list: [
              { unit: evodia.units[0], num: 1 },
              { unit: evodia.units[1], num: evodia.units[2] },
              { unit: evodia.units[1], num: evodia.units[2] },
            ],
          }),
        ],
      },
    ],
  });
  add(
    T.matchedRows,
    [
      main('pm-main', 4),
      powderRow(powder, { serialNumber: 'pm-serial' }),
      powderRow(evodia, { serialNumber: 'pm-code' }),
      { drug_id: String(expiringDrug.id), drug_name: expiringDrug.name, use_type: 3 },
    ],
    {
      mainDrugInfo: main('pm-main', 4),
      drugGroup: [
        {
          groupInfo: header(1700000980003, '肺俞,定喘', 4),
          medicines: [
            { serialNumber: 'pm-serial', diyUnitNumber: '2', diyUnit: powder.units[1] },
            { drug_code: evodia.code, diyUnitNumber: '3', diyUnit: evodia.units[1] },
            { drug_id: String(expiringDrug.id), diyUnitNumber: '1', diyUnit: '贴' },
          ],
        },
      ],
    },
  );
}
