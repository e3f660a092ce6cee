/*
 * Answers which optional record sections a clinic shows and saves that choice as one comma-joined
 * text. Reading walks the fixed section list and marks the saved keys, so names and order come
 * from the code and not from the row. Saving checks the keys against the same list and replaces
 * the earlier choice whole.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { commaList } from './request_fields.ts';

/** The optional sections of the medical record a clinic may show, in the order they are listed. */
const SECTIONS: [string, string][] = [
  ['observation', '望闻问切'],
  ['family_disease', '家族史'],
  ['dialectic', '辩证'],
  ['mind_check', '精神检查'],
  ['accessory_examination', '辅助检查'],
  ['tongue_img_arr', '舌诊'],
  ['face_data_slots', '面诊'],
  ['out_report_arr', '检查报告'],
];

/**
 * Both the check on saving and the default for a clinic without a row. A section added to the list
 * therefore shows at once for such clinics, but stays off for those with a saved choice until they
 * save again.
 */
const KNOWN = new Set(SECTIONS.map(([key]) => key));

const saveBody = {
  type: 'object',
  required: ['model_field'],
  properties: { model_field: { type: 'string', maxLength: 500 } },
} as const;

/** The clinic's optional record sections: which it shows, and saving that choice. */
export const moreEntriesRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const saved = db.prepare('SELECT model_fields FROM hospital_more_checks WHERE hospital_id = ?');

  app.get('/mpapi/doctor/more-entries-data', async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const row = saved.get(hospital) as { model_fields: string } | undefined;
    // A clinic that never chose shows every section.
    const shown = row ? new Set(row.model_fields.split(',')) : KNOWN;
    // A saved "dialectic,mind_check" gives those two 1 and the other six 0.
    return ok({
      list: SECTIONS.map(([key, name]) => ({ name, model_field: key, selected: shown.has(key) ? 1 : 0 })),
    });
  });

  app.post('/mpapi/doctor/save-hospital-more-check', { schema: { body: saveBody } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const keys = commaList((req.body as { model_field: string }).model_field);
    // One unknown key refuses the whole save before anything is written.
    if (keys.some((k) => !KNOWN.has(k))) throw new BusinessError(400, '未知的病历条目');
    db.prepare(
      `INSERT INTO hospital_more_checks (hospital_id, model_fields) VALUES (?, ?)
       ON CONFLICT (hospital_id) DO UPDATE SET model_fields = excluded.model_fields`,
    ).run(hospital, keys.join(','));
    return ok(null, '保存成功');
  });
};
