import { batchDatesProblem, MAX_STOCK_IN_QUANTITY } from '../../../common/stock_in_rules.ts';
import { STOCK_TAKING_BODY_LIMIT } from '../body_limits.ts';
import type { RouteModule } from '../context.ts';
import { INSERT_BATCH_TAKING_LOG, INSERT_STOCK_TAKING_LOG } from '../db/inventory_schema.ts';
import { amountOf, isBatchId } from '../drug_stock.ts';
import { BusinessError, ok } from '../envelope.ts';
import { clinicOf, requireSession } from '../tokens.ts';

const REFUSED = 1;
export const MAX_STOCK_TAKING_ITEMS = 3000;

const stockTakingBody = {
  type: 'object',
  required: ['sheet_no', 'data'],
  properties: {
    sheet_no: { type: 'string', minLength: 1, maxLength: 64 },
    data: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_STOCK_TAKING_ITEMS,
      items: {
        type: 'object',
        required: ['goods_id', 'adjusted_total_packages', 'adjusted_remaining_doses', 'book_stock_doses'],
        additionalProperties: false,
        properties: {
          goods_id: { type: 'string', pattern: '^[0-9]{1,12}$' },
          // A count holds no more than a stock-in may bring: packages and loose units alike.
          adjusted_total_packages: { type: 'integer', minimum: 0, maximum: MAX_STOCK_IN_QUANTITY },
          adjusted_remaining_doses: { type: 'integer', minimum: 0, maximum: MAX_STOCK_IN_QUANTITY },
          book_stock_doses: { type: 'integer', minimum: 0 },
          remarks: { type: 'string', maxLength: 200 },
          stock_type: { type: 'string', maxLength: 20 },
        },
      },
    },
  },
} as const;

interface CountedItem {
  goods_id: string;
  adjusted_total_packages: number;
  adjusted_remaining_doses: number;
  /** The book stock in doses the row was counted against. */
  book_stock_doses: number;
  remarks?: string;
  stock_type?: string;
}

interface CountedBatch {
  batch_id: number;
  drug_id: number;
  drug_name: string;
  type_id: number;
  dose_num: number;
  stock_doses: number;
  buy_price_cents: number;
  presale_price_cents: number;
  makeno: string;
  overdue_date: string;
}

const NAMED_ROWS = 5;

/** The rows a refusal names: "阿莫西林胶囊（批号A1）、…", the first few and how many there are. */
function namedRows(batches: readonly CountedBatch[]): string {
  const names = batches.slice(0, NAMED_ROWS).map((b) => `${b.drug_name}（批号${b.makeno}）`);
  return batches.length > NAMED_ROWS ? `${names.join('、')}等${batches.length}行` : names.join('、');
}

const batchTakingBody = {
  type: 'object',
  required: ['data'],
  properties: {
    data: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_STOCK_TAKING_ITEMS,
      items: {
        type: 'object',
        required: ['goods_id', 'makeno', 'overdue_date', 'makedate'],
        additionalProperties: false,
        properties: {
          goods_id: { type: 'string', maxLength: 12 },
          makeno: { type: 'string', maxLength: 50 },
          overdue_date: { type: 'string', maxLength: 20 },
          makedate: { type: 'string', maxLength: 20 },
          remarks: { type: 'string', maxLength: 200 },
        },
      },
    },
  },
} as const;

interface AdjustedItem {
  goods_id: string;
  makeno: string;
  overdue_date: string;
  makedate: string;
  remarks?: string;
}

interface AdjustedBatch extends CountedBatch {
  makeno: string;
  makedate: string;
  overdue_date: string;
}

/** Whether the row holds the batch's number and dates as they stand: there is nothing to adjust. */
const unchanged = (item: AdjustedItem, batch: AdjustedBatch) =>
  item.makeno.trim() === batch.makeno &&
  item.makedate === batch.makedate &&
  item.overdue_date === batch.overdue_date;

/** Whether a kind of this direction may name a count that differs from the book by `diff`. */
function kindFits(direction: string | undefined, diff: number): boolean {
  if (diff < 0) return direction === 'sub';
  if (diff > 0) return direction === 'add';
  return direction === 'add' || direction === 'none';
}

/** The stock-change kinds and the two sheets' submits: stock-taking and batch-number adjustment. */
export const inventoryRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx;
  const kinds = db.prepare('SELECT value, label, direction FROM stock_change_types ORDER BY sort');
  const evenKindRow = db.prepare("SELECT value FROM stock_change_types WHERE direction = 'none' LIMIT 1");
  const evenKind = () => (evenKindRow.get() as { value: string } | undefined)?.value ?? null;
  const batchOf = db.prepare(
    `SELECT b.id AS batch_id, d.id AS drug_id, d.drug_name, d.type_id, d.dose_num, b.stock_doses,
            b.buy_price_cents, COALESCE(b.presale_price_cents, d.presale_price_cents) AS presale_price_cents,
            b.makeno, b.overdue_date
     FROM drug_batches b JOIN drugs d ON d.id = b.drug_id WHERE b.id = ? AND d.hospital_id = ?`,
  );
  // A sheet is one user's: it lives in that user's database on the device.
  const countedOnSheet = db.prepare(
    'SELECT 1 FROM stock_taking_logs WHERE hospital_id = ? AND operator_id = ? AND sheet_no = ? AND batch_id = ?',
  );
  const setStock = db.prepare('UPDATE drug_batches SET stock_doses = ? WHERE id = ?');
  const lastLog = db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM stock_taking_logs');
  const insertLog = db.prepare(INSERT_STOCK_TAKING_LOG);

  const adjustedBatchOf = db.prepare(
    `SELECT b.id AS batch_id, d.id AS drug_id, d.drug_name, d.type_id, d.dose_num, b.stock_doses, b.buy_price_cents,
            COALESCE(b.presale_price_cents, d.presale_price_cents) AS presale_price_cents,
            b.makeno, b.makedate, b.overdue_date
     FROM drug_batches b JOIN drugs d ON d.id = b.drug_id WHERE b.id = ? AND d.hospital_id = ?`,
  );
  // A stock-in adds to the batch of its drug, lot and expiry: two batches must never share both.
  const sameLot = db.prepare(
    'SELECT 1 FROM drug_batches WHERE drug_id = ? AND makeno = ? AND overdue_date = ? AND id <> ? LIMIT 1',
  );
  const setBatch = db.prepare(
    'UPDATE drug_batches SET makeno = ?, makedate = ?, overdue_date = ? WHERE id = ?',
  );
  const lastBatchLog = db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM batch_taking_logs');
  const insertBatchLog = db.prepare(INSERT_BATCH_TAKING_LOG);

  app.get('/mpapi/goods/stock-type-list', async (req) => {
    requireSession(ctx, req);
    const rows = kinds.all() as { value: string; label: string; direction: string }[];
    const of = (...directions: string[]) =>
      rows.filter((r) => directions.includes(r.direction)).map(({ value, label }) => ({ value, label }));
    // The sheet offers the gain kinds for a count of no loss: an exact count is one of them.
    return ok({ addTypes: of('add', 'none'), subTypes: of('sub') });
  });

  app.post(
    '/mpapi/goods/stock-taking',
    { schema: { body: stockTakingBody }, bodyLimit: STOCK_TAKING_BODY_LIMIT },
    async (req) => {
      const session = requireSession(ctx, req);
      const hospital = clinicOf(session);
      const { sheet_no: sheetNo, data } = req.body as { sheet_no: string; data: CountedItem[] };
      const direction = new Map(
        (kinds.all() as { value: string; direction: string }[]).map((k) => [k.value, k.direction]),
      );
      const now = clock.dateTimeText();
      // Every row is checked against the stock as it stands before any is written: a sheet goes in whole.
      db.transaction(() => {
        const counted = data.map((item) => [item, batchOfItem(item)] as const);
        // Two counts of one batch would write the later over the earlier against the same book stock.
        const seen = new Set<number>();
        const twice = counted.filter(([, b]) => {
          const again = seen.has(b.batch_id);
          seen.add(b.batch_id);
          return again;
        });
        if (twice.length > 0)
          throw new BusinessError(REFUSED, `以下药品在盘点表中重复：${namedRows(twice.map(([, b]) => b))}`);
        const submitted = counted.filter(([, b]) =>
          countedOnSheet.get(hospital, session.userId, sheetNo, b.batch_id),
        );
        if (submitted.length > 0)
          throw new BusinessError(
            REFUSED,
            `该盘点表已提交过以下药品，请勿重复提交：${namedRows(submitted.map(([, b]) => b))}`,
          );
        // A move since the count (a sale, a stock-in) would be undone by writing the count over it.
        const moved = counted.filter(([item, b]) => item.book_stock_doses !== b.stock_doses);
        if (moved.length > 0)
          throw new BusinessError(
            REFUSED,
            `以下药品的账面库存已变动，请更新库存后重新盘点：${namedRows(moved.map(([, b]) => b))}`,
          );
        const logNo = `PD${clock.local().format('YYYYMMDDHHmmss')}${String((lastLog.get() as { id: number }).id + 1).padStart(6, '0')}`;
        for (const [item, batch] of counted) countBatch(item, batch, logNo, now);
      })();
      return ok(null, '保存成功');

      function batchOfItem(item: CountedItem): CountedBatch {
        const id = Number(item.goods_id);
        const batch = isBatchId(id) ? (batchOf.get(id, hospital) as CountedBatch | undefined) : undefined;
        if (batch === undefined) throw new BusinessError(REFUSED, '药品批次不存在');
        return batch;
      }

      function countBatch(item: CountedItem, batch: CountedBatch, logNo: string, now: string): void {
        const counted = item.adjusted_total_packages * batch.dose_num + item.adjusted_remaining_doses;
        const diff = counted - batch.stock_doses;
        const sent = item.stock_type ? item.stock_type : null;
        if (sent !== null && !kindFits(direction.get(sent), diff))
          throw new BusinessError(REFUSED, '盈亏类型与盈亏方向不符');
        // A count that finds the book's stock is neither gain nor loss, whichever gain kind the sheet proposed.
        const kind = diff === 0 ? (evenKind() ?? sent) : sent;
        setStock.run(counted, batch.batch_id);
        const buy = (doses: number) => amountOf(doses, batch.dose_num, batch.buy_price_cents);
        const sale = (doses: number) => amountOf(doses, batch.dose_num, batch.presale_price_cents);
        insertLog.run(
          ...[hospital, logNo, sheetNo, batch.batch_id, batch.drug_id, batch.type_id, batch.dose_num],
          ...[batch.makeno, batch.overdue_date, batch.buy_price_cents, batch.presale_price_cents],
          ...[batch.stock_doses, counted, diff, item.adjusted_total_packages, item.adjusted_remaining_doses],
          ...[buy(batch.stock_doses), sale(batch.stock_doses), buy(counted), sale(counted)],
          ...[buy(diff), sale(diff), kind, item.remarks ?? '', session.userId, session.userId, now],
        );
      }
    },
  );

  app.post(
    '/mpapi/goods/batch-taking',
    { schema: { body: batchTakingBody }, bodyLimit: STOCK_TAKING_BODY_LIMIT },
    async (req) => {
      const session = requireSession(ctx, req);
      const hospital = clinicOf(session);
      const { data } = req.body as { data: AdjustedItem[] };
      const now = clock.dateTimeText();
      const today = clock.dateText();
      // A refused row rolls back the rows before it: the sheet is written whole or not at all.
      db.transaction(() => {
        const logNo = `TZ${clock.local().format('YYYYMMDDHHmmss')}${String((lastBatchLog.get() as { id: number }).id + 1).padStart(6, '0')}`;
        data.forEach((item, i) => {
          const id = /^\d{1,12}$/.test(item.goods_id) ? Number(item.goods_id) : 0;
          const b = isBatchId(id)
            ? (adjustedBatchOf.get(id, hospital) as AdjustedBatch | undefined)
            : undefined;
          const refuse = (problem: string) => new BusinessError(REFUSED, `第${i + 1}行：${problem}`);
          if (b === undefined) throw refuse('药品批次不存在');
          // A row sent again, or never changed, is no adjustment: neither written nor logged.
          if (unchanged(item, b)) return;
          const makeno = item.makeno.trim();
          const problem = batchDatesProblem(makeno, item.makedate, item.overdue_date, today);
          if (problem !== null) throw refuse(problem);
          if (sameLot.get(b.drug_id, makeno, item.overdue_date, b.batch_id) !== undefined)
            throw refuse(
              `该药品已有相同批号和有效期的批次：${b.drug_name}（批号${makeno}，有效期至${item.overdue_date}）`,
            );
          setBatch.run(makeno, item.makedate, item.overdue_date, b.batch_id);
          insertBatchLog.run(
            ...[
              hospital,
              logNo,
              b.batch_id,
              b.drug_id,
              b.type_id,
              b.makeno,
              makeno,
              b.makedate,
              item.makedate,
            ],
            ...[b.overdue_date, item.overdue_date, b.buy_price_cents, b.presale_price_cents, b.stock_doses],
            ...[b.dose_num, item.remarks ?? '', session.userId, session.userId, now],
          );
        });
      })();
      return ok(null, '保存成功');
    },
  );
};
