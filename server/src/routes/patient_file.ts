import { ValidatorHelper } from '../../../src/core/utils/validator_helper.ts';
import type { RouteModule } from '../context.ts';
import { BusinessError, ok } from '../envelope.ts';
import { clinicOf, requireSession } from '../tokens.ts';
import { ID } from './request_fields.ts';

const TEXT = { type: ['string', 'null'], maxLength: 500 } as const;
/** What the app writes for a code or an id: a text, a number or null. */
const VALUE = { type: ['string', 'number', 'null'], maxLength: 64 } as const;

/** The texts of the record the file saves, each as its own column. */
const TEXT_COLUMNS = [
  'full_name',
  'birthday',
  'age',
  'mobile_number',
  'relation_name',
  'id_number',
  'height',
  'weight',
  'smoking_history',
  'drinking_history',
  'liver_function',
  'renal_function',
  'marital_status',
  'fertility_status',
  'diseases_history',
  'diseases_history_memo',
  'family_medical_history',
  'family_medical_history_memo',
  'drug_allergy',
  'drug_allergy_memo',
  'food_allergy',
  'food_allergy_memo',
  'personal_habit',
  'personal_habit_memo',
  'province_name',
  'city_name',
  'district_name',
  'address',
  'parent_name',
] as const;
/** Columns that hold the empty text rather than none. */
const NOT_NULL_TEXTS = new Set([
  'full_name',
  'mobile_number',
  'id_number',
  'height',
  'weight',
  'diseases_history',
  'drug_allergy',
  'address',
]);
const CODE_COLUMNS = ['gender', 'relation'] as const;
const AREA_COLUMNS = ['province_id', 'city_id', 'district_id', 'user_cate_id'] as const;

type Value = string | number | null | undefined;
type SaveBody = Record<string, Value> & { health_record_id: string | number };

const saveBody = {
  type: 'object',
  required: ['health_record_id'],
  properties: {
    health_record_id: ID,
    ...Object.fromEntries(TEXT_COLUMNS.map((key) => [key, TEXT])),
    ...Object.fromEntries([...CODE_COLUMNS, ...AREA_COLUMNS].map((key) => [key, VALUE])),
  },
} as const;

const textOf = (v: Value): string | null => (v === null || v === undefined ? null : String(v).trim());
/** A whole number given as a number or its digits; none for anything else. */
function wholeOf(v: Value): number | null {
  const text = textOf(v);
  return text !== null && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** The checks the app leaves to the server; nothing is written when one fails. */
function checkRecord(body: SaveBody): void {
  if ((textOf(body['full_name']) ?? '') === '') throw new BusinessError(1, '请输入患者姓名');
  const mobile = textOf(body['mobile_number']) ?? '';
  if (mobile !== '' && !ValidatorHelper.validatePhone(mobile)) throw new BusinessError(1, '手机号格式不正确');
  const idNumber = textOf(body['id_number']) ?? '';
  if (idNumber !== '' && !ValidatorHelper.validateIdNumber(idNumber))
    throw new BusinessError(1, '身份证号码格式不正确');
}

/** The patient file's writes: the whole health record as the file shows it. */
export const patientFileRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx;
  const owned = db.prepare('SELECT id, user_cate_id FROM health_records WHERE id = ? AND hospital_id = ?');
  const category = db.prepare('SELECT id FROM patient_categories WHERE id = ? AND hospital_id = ?');
  const columns = [...TEXT_COLUMNS, ...CODE_COLUMNS, ...AREA_COLUMNS, 'update_time'];
  const update = db.prepare(
    `UPDATE health_records SET ${columns.map((c) => `${c} = @${c}`).join(', ')}
     WHERE id = @id AND hospital_id = @hospital`,
  );

  app.post('/mpapi/patient-write/health-record-save', { schema: { body: saveBody } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const body = req.body as SaveBody;
    const id = Number(body.health_record_id);
    db.transaction(() => {
      const record = owned.get(id, hospital) as { id: number; user_cate_id: number | null } | undefined;
      if (!record) throw new BusinessError(1, '健康档案不存在');
      checkRecord(body);
      const row: Record<string, string | number | null> = { id, hospital, update_time: clock.dateTimeText() };
      for (const key of TEXT_COLUMNS) {
        const text = textOf(body[key]);
        row[key] = text === null && NOT_NULL_TEXTS.has(key) ? '' : text;
      }
      // An unrecorded gender or relation is kept as 0, which no table names.
      for (const key of CODE_COLUMNS) row[key] = wholeOf(body[key]) ?? 0;
      for (const key of ['province_id', 'city_id', 'district_id'] as const) row[key] = wholeOf(body[key]);
      // A category of another clinic, or one deleted meanwhile, leaves the patient's category as it was.
      const cate = wholeOf(body['user_cate_id']);
      row['user_cate_id'] = cate === null ? null : category.get(cate, hospital) ? cate : record.user_cate_id;
      update.run(row);
    })();
    return ok(null, '保存成功');
  });
};
