import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { isBatchId } from '../rules/stock/drug_stock.ts';

type Json = Record<string, unknown>;

interface Batch {
  id: number;
  drugId: number;
  makeno: string;
}

const DRUG_ID = /^\d{1,12}$/;

/**
 * Resolves the drugs a seeded draft or template names to the batches the pickers would give; given `today`,
 * a lot in date then before one expired.
 */
function batchFinder(db: Database, today?: string) {
  const byId = db.prepare('SELECT id, drug_id AS drugId, makeno FROM drug_batches WHERE id = ?');
  const byLot = db.prepare(
    'SELECT id, drug_id AS drugId, makeno FROM drug_batches WHERE drug_id = ? AND makeno = ? ORDER BY id LIMIT 1',
  );
  // The batch the drug lists show first for a drug: the one sold next.
  const next = db.prepare(
    `SELECT id, drug_id AS drugId, makeno FROM drug_batches WHERE drug_id = ?
     ORDER BY status = 1 DESC, overdue_date >= ? DESC, stock_doses > 0 DESC, overdue_date, id LIMIT 1`,
  );
  return {
    ofBatchId: (id: number) => byId.get(id) as Batch | undefined,
    ofLot: (drugId: number, lot: string) => byLot.get(drugId, lot) as Batch | undefined,
    next: (drugId: number) => next.get(drugId, today ?? '') as Batch | undefined,
  };
}

type Finder = ReturnType<typeof batchFinder>;

const idOf = (v: unknown): number | null => {
  const text = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : '';
  return DRUG_ID.test(text) ? Number(text) : null;
};

/** The same kind of value as `like` (the seeds write ids as texts or as numbers). */
const asLike = (like: unknown, id: number) => (typeof like === 'number' ? id : String(id));

/**
 * Every line of one prescription (a draft's or a template's), its nested copies and short rows included,
 * named by its batch: the batch of the lot the line shows, else the batch another line of the drug names,
 * else the batch sold next. A line that `shows` its drug carries the lot and its drug's id too.
 */
function nameBatches(prescription: unknown, find: Finder, shows: (line: Json) => boolean): unknown {
  const chosen = new Map<number, Batch>();
  const lines: Json[] = [];
  const collect = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(collect);
    if (typeof v !== 'object' || v === null) return;
    const o = v as Json;
    if (idOf(o['drug_id']) !== null) lines.push(o);
    Object.values(o).forEach(collect);
  };
  collect(prescription);
  const batchOf = (line: Json): Batch | undefined => {
    const id = idOf(line['drug_id']) as number;
    if (isBatchId(id)) return find.ofBatchId(id);
    const lot = typeof line['makeno'] === 'string' ? line['makeno'].trim() : '';
    return (lot === '' ? undefined : find.ofLot(id, lot)) ?? chosen.get(id) ?? find.next(id);
  };
  // Lines showing a lot decide first, so that a short row of the same drug follows them.
  const ordered = [...lines].sort((a, b) => Number(!a['makeno']) - Number(!b['makeno']));
  for (const line of ordered) {
    const batch = batchOf(line);
    if (batch === undefined) continue;
    if (!chosen.has(batch.drugId)) chosen.set(batch.drugId, batch);
    line['drug_id'] = asLike(line['drug_id'], batch.id);
    if (shows(line)) {
      line['makeno'] = batch.makeno;
      line['info_id'] = String(batch.drugId);
    }
  }
  const renamed = (v: unknown): unknown => {
    const id = idOf(v);
    const batch = id === null || isBatchId(id) ? undefined : chosen.get(id);
    return batch === undefined ? v : asLike(v, batch.id);
  };
  const relink = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(relink);
    if (typeof v !== 'object' || v === null) return;
    const o = v as Json;
    // An accessory names its main by drug id; a regimen's hand-set totals are keyed by drug.
    if ('p_drug_id' in o) o['p_drug_id'] = renamed(o['p_drug_id']);
    const overrides = o['aggregated_quantity_overrides'];
    if (typeof overrides === 'object' && overrides !== null && !Array.isArray(overrides)) {
      o['aggregated_quantity_overrides'] = Object.fromEntries(
        Object.entries(overrides).map(([k, n]) => [String(renamed(k)), n]),
      );
    }
    Object.values(o).forEach(relink);
  };
  relink(prescription);
  return prescription;
}

/**
 * Names the drugs of a draft's visit (`medical_info`, changed in place) by their batches, as its cards
 * would; false when it holds no prescription list.
 */
export function draftBatchNamer(db: Database): (info: Json) => boolean {
  const find = batchFinder(db);
  return (info) => {
    const list = info['prescription_list'];
    if (!Array.isArray(list)) return false;
    // A draft's full lines name their drug; its short rows and post data only point at it.
    for (const prescription of list) nameBatches(prescription, find, (line) => 'drug_name' in line);
    return true;
  };
}

/**
 * Every seeded draft and template stores its drugs as the card and the template editors do: by the
 * batch the picker gave (its id and its lot), so that a draft finished or a template quoted is sold from
 * the batch its card shows; a template's, a lot in date at the start where its drug holds one.
 */
export function settleSeededDraftAndTemplateBatches(db: Database, clock: ClinicClock): void {
  const byBatch = draftBatchNamer(db);
  const drafts = db.prepare('SELECT id, medical_info_json FROM prescription_drafts').all() as {
    id: number;
    medical_info_json: string;
  }[];
  const saveDraft = db.prepare('UPDATE prescription_drafts SET medical_info_json = ? WHERE id = ?');
  for (const draft of drafts) {
    const info = JSON.parse(draft.medical_info_json) as Json;
    if (byBatch(info)) saveDraft.run(JSON.stringify(info), draft.id);
  }
  // A template is quoted from now on: it names a lot in date.
  const find = batchFinder(db, clock.dateText());
  const templates = db
    .prepare('SELECT id, drug_list_json, prescription_info_json FROM common_prescriptions')
    .all() as { id: number; drug_list_json: string; prescription_info_json: string | null }[];
  const saveTemplate = db.prepare(
    'UPDATE common_prescriptions SET drug_list_json = ?, prescription_info_json = ? WHERE id = ?',
  );
  for (const t of templates) {
    const whole = nameBatches(
      {
        drugs: JSON.parse(t.drug_list_json),
        info: t.prescription_info_json === null ? null : JSON.parse(t.prescription_info_json),
      },
      find,
      () => true,
    ) as { drugs: unknown; info: unknown };
    saveTemplate.run(
      JSON.stringify(whole.drugs),
      whole.info === null ? t.prescription_info_json : JSON.stringify(whole.info),
      t.id,
    );
  }
}
