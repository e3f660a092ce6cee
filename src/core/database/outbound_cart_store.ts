import {
  mergeOutboundTraceCodes,
  OutboundCartItem,
  OutboundTraceCodeItem,
} from '../models/outbound_cart_item.ts';
import { StockDrugItem } from '../models/prescription_draft/stock_drug_item.ts';
import { clinicNow } from '../services/clinic_clock.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { asJsonMap, type JsonMap } from '../utils/json_readers.ts';
import type { AppDatabase } from './app_database.ts';
import { outboundCartTable } from './outbound_cart_tables.ts';
import { KeyedSerialQueue } from './row_write_queue.ts';
import { toStoredSeconds } from './table_definition.ts';

const TRACE_CODES = 'outbound_trace_code_list';

function decodeObject(text: string): JsonMap | null {
  try {
    return asJsonMap(JSON.parse(text));
  } catch {
    return null;
  }
}

function traceCodesOf(snapshot: JsonMap | null): OutboundTraceCodeItem[] {
  const list = snapshot?.[TRACE_CODES];
  return Array.isArray(list) ? list.map((v) => OutboundTraceCodeItem.fromJson(v)) : [];
}

/**
 * The snapshot of a line that takes in another line of the same drug: the incoming snapshot's drug (the
 * newer one) with the trace codes of both lines.
 */
function mergedSnapshot(keptJson: string, incomingJson: string): string {
  const kept = decodeObject(keptJson);
  const incoming = decodeObject(incomingJson);
  const codes = mergeOutboundTraceCodes(traceCodesOf(kept), traceCodesOf(incoming));
  return JSON.stringify({ ...(incoming ?? kept ?? {}), [TRACE_CODES]: codes.map((c) => c.toJson()) });
}

/**
 * The pharmacy's outbound cart in the signed-in user's database: one row per drug and sale unit. Every
 * statement of the cart runs through one queue, so writes the cart's owner starts without waiting are
 * applied in the order they were started and a load sees every write started before it.
 */
export class OutboundCartStore {
  private readonly queue = new KeyedSerialQueue();

  constructor(
    private readonly database: AppDatabase,
    private readonly now: () => Date = () => clinicNow(),
  ) {}

  private get db() {
    return this.database.db;
  }

  private queued<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run('outbound_cart', task);
  }

  /** Resolves once every statement started so far has run. */
  whenWritesSettled(): Promise<void> {
    return this.queue.idle();
  }

  /** Every line in the order it was first stored; a row that does not read is logged and left out. */
  getAllOutboundCartItems(): Promise<OutboundCartItem[]> {
    return this.queued(async () => {
      const rows = await this.db.selectFrom('outbound_cart').selectAll().orderBy('id', 'asc').execute();
      const items: OutboundCartItem[] = [];
      for (const row of rows) {
        try {
          const snapshot = decodeObject(row.drug_json);
          if (snapshot === null) throw new TypeError('drug_json 不是 JSON 对象');
          const drug = StockDrugItem.fromJson(snapshot);
          items.push(OutboundCartItem.fromDrugSnapshot(drug, Number(row.quantity), row.is_tiny_sale === 1));
        } catch (e) {
          AppLogger.w(`OutboundCartStore: 出库购物车项解析失败 id=${row.id}`, e);
        }
      }
      return items;
    });
  }

  addOrUpdateOutboundCartItemSnapshot(item: OutboundCartItem): Promise<void> {
    return this.addOrUpdateOutboundCartSnapshot(
      item.drugId,
      JSON.stringify(item.drugSnapshotJson()),
      item.isTinySale,
      item.quantity,
    );
  }

  /**
   * Writes one line with a single upsert on its key: a new line gets both time stamps, an existing one
   * keeps its row id and creation time. A drug without id is never stored.
   */
  addOrUpdateOutboundCartSnapshot(
    drugId: string,
    drugJson: string,
    isTinySale: boolean,
    quantity: number,
  ): Promise<void> {
    if (drugId === '') return Promise.resolve();
    return this.queued(async () => {
      const now = this.now();
      outboundCartTable.assertValid(
        { drugId, isTinySale: isTinySale ? 1 : 0, quantity, drugJson, createdAt: now, updatedAt: now },
        true,
      );
      const seconds = toStoredSeconds(now);
      await this.db
        .insertInto('outbound_cart')
        .values({
          drug_id: drugId,
          is_tiny_sale: isTinySale ? 1 : 0,
          quantity,
          drug_json: drugJson,
          created_at: seconds,
          updated_at: seconds,
        })
        .onConflict((oc) =>
          oc.columns(['drug_id', 'is_tiny_sale']).doUpdateSet((eb) => ({
            quantity: eb.ref('excluded.quantity'),
            drug_json: eb.ref('excluded.drug_json'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    });
  }

  removeOutboundCartItem(drugId: string, isTinySale: number): Promise<void> {
    return this.queued(async () => {
      await this.db
        .deleteFrom('outbound_cart')
        .where('drug_id', '=', drugId)
        .where('is_tiny_sale', '=', isTinySale)
        .execute();
    });
  }

  /**
   * Moves a line to the other sale unit, in one transaction. Without a line of the new unit the line is
   * stored anew (new row id and times, so it loads last); when the drug already has one, that line takes
   * in the moved line's quantity and trace codes and keeps its own place and creation time.
   */
  updateOutboundCartIsTinySale(
    drugId: string,
    oldIsTinySale: number,
    newIsTinySale: number,
    quantity: number,
    drugJson: string,
  ): Promise<void> {
    return this.queued(async () => {
      const now = this.now();
      outboundCartTable.assertValid(
        { drugId, isTinySale: newIsTinySale, quantity, drugJson, createdAt: now, updatedAt: now },
        true,
      );
      const seconds = toStoredSeconds(now);
      await this.db.transaction().execute(async (trx) => {
        const kept =
          oldIsTinySale === newIsTinySale
            ? undefined
            : await trx
                .selectFrom('outbound_cart')
                .selectAll()
                .where('drug_id', '=', drugId)
                .where('is_tiny_sale', '=', newIsTinySale)
                .executeTakeFirst();
        await trx
          .deleteFrom('outbound_cart')
          .where('drug_id', '=', drugId)
          .where('is_tiny_sale', '=', oldIsTinySale)
          .execute();
        if (kept) {
          await trx
            .updateTable('outbound_cart')
            .set({
              quantity: Number(kept.quantity) + quantity,
              drug_json: mergedSnapshot(kept.drug_json, drugJson),
              updated_at: seconds,
            })
            .where('id', '=', kept.id)
            .execute();
          return;
        }
        await trx
          .insertInto('outbound_cart')
          .values({
            drug_id: drugId,
            is_tiny_sale: newIsTinySale,
            quantity,
            drug_json: drugJson,
            created_at: seconds,
            updated_at: seconds,
          })
          .execute();
      });
    });
  }

  clearOutboundCart(): Promise<void> {
    return this.queued(async () => {
      await this.db.deleteFrom('outbound_cart').execute();
    });
  }
}
