/*
 * Serves the AI prescription options and four kinds of drug recommendation. Each recommendation
 * route resolves the session to a clinic, picks rows of drug_recommendations by kind and trigger,
 * and passes them through the one converter that recommender builds. Active, face and tongue
 * requests match a trigger text exactly, while passive ones look for the trigger inside free text.
 * The converter adds the clinic's own drug, stock and price, so the same row can read differently
 * for two clinics.
 */
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { yuan } from '../base/money_text.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { type ClinicDrugRow, clinicDrugJson, clinicDrugOfPublic } from '../rules/stock/clinic_drugs.ts';

type Json = Record<string, unknown>;

/**
 * Limits for the posted texts. A list holds at most 30 words, which also bounds the number of
 * placeholders byTriggers writes into its SQL.
 */
const word = { type: 'string', minLength: 1, maxLength: 30 } as const;
const words = { type: 'array', maxItems: 30, items: word } as const;
const complaint = { type: 'string', maxLength: 2000 } as const;

const activeBody = {
  type: 'object',
  required: ['drug_id'],
  properties: { drug_id: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 12 }] } },
} as const;
const faceBody = { type: 'object', required: ['conditions'], properties: { conditions: words } } as const;
const tongueBody = {
  type: 'object',
  required: ['constitutions'],
  properties: { constitutions: words },
} as const;
/**
 * Neither field is required. The handler reads a missing one as empty text.
 */
const passiveBody = {
  type: 'object',
  properties: { chief_complaint: complaint, symptoms: complaint },
} as const;

interface RecommendationRow {
  id: number;
  rec_type: 'single' | 'combo';
  /**
   * Filled for a 'single' row, whose drug it names. The drugs of a 'combo' come from
   * drug_recommendation_members instead.
   */
  drug_public_id: number | null;
  combo_name: string;
  priority: number;
  remark: string;
  usage_dosage: string;
  indication: string;
  usage_note: string;
  recommended_course: string;
  platforms_json: string;
}

interface PublicDrugRow {
  id: number;
  drug_name: string;
  drug_spec: string;
  manufacturer: string;
  unit: string;
  presale_price_cents: number;
}

/** Recommendations over the clinic's catalogue: each public drug with the clinic's own drug and its stock. */
const DAY_MS = 86_400_000;

/** The clinic record as the recommendation carries it: with its stock and the days its nearest batch keeps. */
function recommendedClinicDrug(row: ClinicDrugRow, today: string): Json {
  // Both dates are read as midnight UTC, so their difference is a whole number of days whatever
  // time zone the server runs in.
  const todayMs = Date.parse(`${today}T00:00:00Z`);
  // The slice drops a time of day if the column holds one. NaN stands for a batch without a date
  // and is tested for below.
  const overdue =
    row.overdue_date === null ? Number.NaN : Date.parse(`${row.overdue_date.slice(0, 10)}T00:00:00Z`);
  // Stock is kept in doses and also given in whole packages, rounded down: 25 doses at dose_num 10
  // give total_stock "2" and total_stock_doses "25". This relies on dose_num being above 0. A
  // batch that expires in three days gives min_remain_days 3, while an expired or undated one
  // gives 0.
  return {
    ...clinicDrugJson(row, false, today),
    total_stock: String(Math.floor(row.stock_doses / row.dose_num)),
    total_stock_doses: String(row.stock_doses),
    min_remain_days: Number.isNaN(overdue) ? 0 : Math.max(0, Math.round((overdue - todayMs) / DAY_MS)),
  };
}

/**
 * Prepares the statements once and returns a converter that reuses them for each row.
 */
function recommender(db: Database, clock: ClinicClock) {
  const publicDrug = db.prepare(
    'SELECT id, drug_name, drug_spec, manufacturer, unit, presale_price_cents FROM public_drugs WHERE id = ?',
  );
  const members = db.prepare(
    `SELECT drug_public_id, usage_dosage FROM drug_recommendation_members WHERE recommendation_id = ? ORDER BY sort`,
  );

  // Builds the entry for one public drug. The usage is a parameter because a combo gives each
  // member its own dosage, while priority, remark and indication come from the recommendation row.
  // publicId must exist in public_drugs, as the row is read without a check.
  const single = (hospital: number, r: RecommendationRow, publicId: number, usage: string): Json => {
    const p = publicDrug.get(publicId) as PublicDrugRow;
    const today = clock.dateText();
    const own = clinicDrugOfPublic(db, hospital, publicId, today);
    // has_stock is false both for a drug the clinic lacks and for one that has run out;
    // doctor_drug is null in the first case alone. The clinic's own price wins over the
    // catalogue's.
    return {
      type: 'single',
      drug_public_id: p.id,
      drug_name: p.drug_name,
      drug_spec: p.drug_spec,
      manufacturer: p.manufacturer,
      unit: p.unit,
      platforms: JSON.parse(r.platforms_json),
      priority: r.priority,
      remark: r.remark,
      has_stock: own !== null && own.stock_doses > 0,
      doctor_drug: own === null ? null : recommendedClinicDrug(own, today),
      usage_dosage: usage,
      indication: r.indication,
      usage_note: r.usage_note,
      recommended_course: r.recommended_course,
      presale_price: yuan(own?.presale_price_cents ?? p.presale_price_cents),
      combo_name: '',
    };
  };

  return (hospital: number, r: RecommendationRow): Json => {
    if (r.rec_type === 'single') return single(hospital, r, r.drug_public_id as number, r.usage_dosage);
    const drugs = (members.all(r.id) as { drug_public_id: number; usage_dosage: string }[]).map((m) =>
      single(hospital, r, m.drug_public_id, m.usage_dosage),
    );
    // Adds up in whole cents, since the members carry their prices as yuan text. Rounding removes
    // the floating-point error: 0.29 * 100 is slightly under 29. Members at "28.00" and "5.50"
    // give 2800 + 550 = 3350 cents.
    const cents = drugs.reduce((sum, d) => sum + Math.round(Number(d['presale_price']) * 100), 0);
    // A combo counts as in stock when each member is; one member that has run out makes it false.
    return {
      type: 'combo',
      drug_public_id: null,
      drug_name: r.combo_name,
      drug_spec: '',
      manufacturer: '',
      unit: '',
      platforms: JSON.parse(r.platforms_json),
      priority: r.priority,
      remark: r.remark,
      has_stock: drugs.every((d) => d['has_stock'] === true),
      doctor_drug: null,
      usage_dosage: r.usage_dosage,
      indication: r.indication,
      usage_note: r.usage_note,
      recommended_course: r.recommended_course,
      presale_price: yuan(cents),
      combo_name: r.combo_name,
      drugs,
    };
  };
}

/** The AI prescription generator's options and the drug recommendations. */
export const drugRecommendRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const toJson = recommender(db, ctx.clock);
  // Finds the rows of one kind whose trigger equals one of the given texts, highest priority first
  // and ties by id. Two triggers give IN (?, ?), with the values bound rather than written into
  // the SQL. A text sent twice does not repeat its row, and an empty list returns without a query.
  const byTriggers = (kind: string, triggers: readonly string[]) =>
    triggers.length === 0
      ? []
      : (db
          .prepare(
            `SELECT * FROM drug_recommendations WHERE kind = ? AND trigger_text IN (${triggers.map(() => '?').join(', ')})
             ORDER BY priority DESC, id`,
          )
          .all(kind, ...triggers) as RecommendationRow[]);

  app.get('/mpapi/doctor/prescription-options', async (req) => {
    requireSession(ctx, req);
    const models = db.prepare('SELECT * FROM ai_models ORDER BY sort').all() as {
      id: string;
      title: string;
      description: string;
    }[];
    const treatments = db.prepare('SELECT id, title FROM ai_treatments WHERE model_id = ? ORDER BY sort');
    // Looked up by model and treatment together, so a treatment can offer different flavors under
    // different models.
    const flavors = db.prepare(
      'SELECT id, title FROM ai_flavors WHERE model_id = ? AND treatment_id = ? ORDER BY sort',
    );
    return ok({
      list: models.map((m) => ({
        id: m.id,
        title: m.title,
        desc: m.description,
        treatments: (treatments.all(m.id) as { id: string; title: string }[]).map((t) => ({
          ...t,
          flavors: flavors.all(m.id, t.id),
        })),
      })),
    });
  });

  app.post('/mpapi/bijia/active-recommend', { schema: { body: activeBody } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const { drug_id } = req.body as { drug_id: string | number };
    // Turned into trimmed text because triggers are stored as text: the number 9201 and the string
    // " 9201 " find the same rows.
    return ok(byTriggers('active', [String(drug_id).trim()]).map((r) => toJson(hospital, r)));
  });

  // Answered with the bare list.
  app.post('/mpapi/drug-recommend/face-recommend', { schema: { body: faceBody } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const { conditions } = req.body as { conditions: string[] };
    return byTriggers('face', conditions).map((r) => toJson(hospital, r));
  });

  app.post('/mpapi/drug-recommend/tongue-recommend', { schema: { body: tongueBody } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const { constitutions } = req.body as { constitutions: string[] };
    return ok(byTriggers('tongue', constitutions).map((r) => toJson(hospital, r)));
  });

  // A recommendation whose word appears in the complaint or the symptoms.
  app.post('/mpapi/bijia/passive-recommend', { schema: { body: passiveBody } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const body = req.body as { chief_complaint?: string; symptoms?: string };
    // The space keeps a word from being matched across the join, half at the end of the complaint
    // and half at the start of the symptoms.
    const text = `${body.chief_complaint ?? ''} ${body.symptoms ?? ''}`;
    // instr gives the position of the trigger counted from 1, or 0 when it is absent. Here the
    // request is the long text and the row holds the word, the reverse of byTriggers.
    const rows = db
      .prepare(
        `SELECT * FROM drug_recommendations WHERE kind = 'passive' AND instr(?, trigger_text) > 0
         ORDER BY priority DESC, id`,
      )
      .all(text) as RecommendationRow[];
    return ok(rows.map((r) => toJson(hospital, r)));
  });
};
