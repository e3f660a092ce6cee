import { type Kysely, sql } from 'kysely';
import { MatchedDrugItem } from '../models/matched_drug_item.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { asJsonMap } from '../utils/json_readers.ts';
import type { AppDatabase, AppDatabaseSchema } from './app_database.ts';
import {
  type DeliveryNoteImageData,
  type DeliveryNoteImageDrugRelationCompanion,
  type DeliveryNoteImagesCompanion,
  type DeliveryNoteParsedDataCompanion,
  type DeliveryNoteParsedDataData,
  deliveryNoteImageDrugRelationTable,
  deliveryNoteImagesTable,
  deliveryNoteParsedDataTable,
} from './delivery_note_tables.ts';
import { toStoredSeconds } from './table_definition.ts';

/** A line's identity on its delivery note: public code (absent equals absent), order number, batch number. */
function sameLine(a: MatchedDrugItem, b: MatchedDrugItem): boolean {
  return (
    a.originalItem.publicCode === b.originalItem.publicCode &&
    a.erpOrderNumber === b.erpOrderNumber &&
    a.batchNumber === b.batchNumber
  );
}

/** A LIKE pattern that finds `text` anywhere, its own wildcards taken literally. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function readLine(json: string): MatchedDrugItem | null {
  try {
    const map = asJsonMap(JSON.parse(json));
    return map ? MatchedDrugItem.fromJson(map) : null;
  } catch {
    return null;
  }
}

/**
 * The delivery-note working set of the signed-in user's database: photographs, the drug lines recognised
 * from them and the links between the two. Inserts are checked before they are written; the photo stays
 * the standard Base64 text of the picked file.
 */
export class DeliveryNoteStore {
  constructor(private readonly database: AppDatabase) {}

  private get db() {
    return this.database.db;
  }

  /** Stores a photograph; its row id. */
  async insertImage(image: DeliveryNoteImagesCompanion): Promise<number> {
    deliveryNoteImagesTable.assertValid(image, true);
    const result = await this.db
      .insertInto('delivery_note_images')
      .values(deliveryNoteImagesTable.companionToColumns(image) as never)
      .executeTakeFirstOrThrow();
    return Number(result.insertId);
  }

  /** Stores a recognised line; its row id. */
  async insertParsedData(line: DeliveryNoteParsedDataCompanion): Promise<number> {
    deliveryNoteParsedDataTable.assertValid(line, true);
    const result = await this.db
      .insertInto('delivery_note_parsed_data')
      .values(deliveryNoteParsedDataTable.companionToColumns(line) as never)
      .executeTakeFirstOrThrow();
    return Number(result.insertId);
  }

  /** Links a photograph to a line it produced; a second link of the same pair is refused by the key. */
  async insertRelation(link: DeliveryNoteImageDrugRelationCompanion): Promise<number> {
    deliveryNoteImageDrugRelationTable.assertValid(link, true);
    const result = await this.db
      .insertInto('delivery_note_image_drug_relation')
      .values(deliveryNoteImageDrugRelationTable.companionToColumns(link) as never)
      .executeTakeFirstOrThrow();
    return Number(result.insertId);
  }

  /** The photographs, newest first. */
  async loadImages(): Promise<DeliveryNoteImageData[]> {
    const rows = await this.db
      .selectFrom('delivery_note_images')
      .selectAll()
      .orderBy('create_time', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((r) => deliveryNoteImagesTable.map(r));
  }

  /** The lines, those ready for stock-in first, then newest first. */
  async loadParsedData(): Promise<DeliveryNoteParsedDataData[]> {
    const rows = await this.db
      .selectFrom('delivery_note_parsed_data')
      .selectAll()
      .orderBy('is_can_put_into_storage', 'desc')
      .orderBy('create_time', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((r) => deliveryNoteParsedDataTable.map(r));
  }

  /**
   * The stored row of the same delivery-note line, so a later recognition updates it instead of adding a
   * second one. Rows narrowed by the order number's text; rows whose JSON does not read are passed over.
   */
  async findParsedDataOf(
    line: MatchedDrugItem,
    db: Kysely<AppDatabaseSchema> = this.db,
  ): Promise<DeliveryNoteParsedDataData | null> {
    const rows = await db
      .selectFrom('delivery_note_parsed_data')
      .selectAll()
      .where(sql<boolean>`drug_data_json LIKE ${containing(JSON.stringify(line.erpOrderNumber))} ESCAPE '\\'`)
      .orderBy('id')
      .execute();
    for (const raw of rows) {
      const row = deliveryNoteParsedDataTable.map(raw);
      const stored = readLine(row.drugDataJson);
      if (stored && sameLine(stored, line)) return row;
    }
    return null;
  }

  /**
   * Stores the lines of one recognition run, all or none, and links each to the photographs: a line stored
   * before (same code, order number and batch) is overwritten under its id. A link that exists already is
   * refused by the key and skipped. The stored id of each line, in order.
   */
  async saveRecognisedLines(
    lines: readonly MatchedDrugItem[],
    imageIds: readonly number[],
    now: Date,
  ): Promise<number[]> {
    return this.db.transaction().execute(async (trx) => {
      const ids: number[] = [];
      for (const line of lines) {
        const values = {
          drugDataJson: JSON.stringify(line.toJson()),
          isCanPutIntoStorage: line.isCanPutIntoStorage,
          updateTime: now,
        };
        deliveryNoteParsedDataTable.assertValid({ ...values, createTime: now }, true);
        const stored = await this.findParsedDataOf(line, trx);
        let id: number;
        if (stored === null) {
          const inserted = await trx
            .insertInto('delivery_note_parsed_data')
            .values(deliveryNoteParsedDataTable.companionToColumns({ ...values, createTime: now }) as never)
            .executeTakeFirstOrThrow();
          id = Number(inserted.insertId);
        } else {
          id = stored.id;
          await trx
            .updateTable('delivery_note_parsed_data')
            .set(deliveryNoteParsedDataTable.companionToColumns(values))
            .where('id', '=', id)
            .execute();
        }
        for (const imageId of imageIds) {
          try {
            await trx
              .insertInto('delivery_note_image_drug_relation')
              .values({ image_id: imageId, drug_data_id: id, create_time: toStoredSeconds(now) })
              .execute();
          } catch (e) {
            AppLogger.d(
              `DeliveryNoteStore: 关联已存在，跳过（图片 ${imageId}，药品数据 ${id}）: ${String(e)}`,
            );
          }
        }
        ids.push(id);
      }
      return ids;
    });
  }

  /** Writes a photograph's recognition state. */
  async updateImageStatus(id: number, status: string | null, statusText: string | null, at: Date) {
    await this.db
      .updateTable('delivery_note_images')
      .set(deliveryNoteImagesTable.companionToColumns({ status, statusText, updateTime: at }))
      .where('id', '=', id)
      .execute();
  }

  /** Overwrites a stored line; the number of rows changed (0 when no row has the id). */
  async updateParsedData(id: number, line: DeliveryNoteParsedDataCompanion): Promise<number> {
    deliveryNoteParsedDataTable.assertValid(line, false);
    const result = await this.db
      .updateTable('delivery_note_parsed_data')
      .set(deliveryNoteParsedDataTable.companionToColumns(line))
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /** The ids of the lines a photograph is linked to. */
  async lineIdsOfImage(imageId: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('delivery_note_image_drug_relation')
      .select('drug_data_id')
      .where('image_id', '=', imageId)
      .orderBy('id')
      .execute();
    return rows.map((r) => Number(r.drug_data_id));
  }

  imageExists(id: number): Promise<boolean> {
    return this.has('delivery_note_images', id);
  }

  parsedDataExists(id: number): Promise<boolean> {
    return this.has('delivery_note_parsed_data', id);
  }

  private async has(
    table: 'delivery_note_images' | 'delivery_note_parsed_data',
    id: number,
  ): Promise<boolean> {
    const row = await this.db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Removes a photograph with its links, and the lines no other photograph still carries, all or none.
   * The ids of the lines that went, and how many photograph rows were deleted.
   */
  async removeImage(imageId: number): Promise<{ removedLineIds: number[]; deletedImages: number }> {
    return this.db.transaction().execute(async (trx) => {
      const linked = await trx
        .selectFrom('delivery_note_image_drug_relation')
        .select('drug_data_id')
        .where('image_id', '=', imageId)
        .execute();
      await trx.deleteFrom('delivery_note_image_drug_relation').where('image_id', '=', imageId).execute();
      const removedLineIds: number[] = [];
      for (const id of new Set(linked.map((r) => Number(r.drug_data_id)))) {
        const other = await trx
          .selectFrom('delivery_note_image_drug_relation')
          .select('id')
          .where('drug_data_id', '=', id)
          .executeTakeFirst();
        if (other !== undefined) continue;
        await trx.deleteFrom('delivery_note_parsed_data').where('id', '=', id).execute();
        removedLineIds.push(id);
      }
      const deleted = await trx
        .deleteFrom('delivery_note_images')
        .where('id', '=', imageId)
        .executeTakeFirst();
      return { removedLineIds, deletedImages: Number(deleted.numDeletedRows) };
    });
  }

  /** Removes lines with their links, all or none. */
  async removeLines(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('delivery_note_image_drug_relation')
        .where('drug_data_id', 'in', [...ids])
        .execute();
      await trx
        .deleteFrom('delivery_note_parsed_data')
        .where('id', 'in', [...ids])
        .execute();
    });
  }

  /** The plain statement the typed delete is retried with; the id stays a parameter. */
  async deleteImageByStatement(id: number): Promise<void> {
    await sql`DELETE FROM delivery_note_images WHERE id = ${id}`.execute(this.db);
  }

  async deleteParsedDataByStatement(id: number): Promise<void> {
    await sql`DELETE FROM delivery_note_parsed_data WHERE id = ${id}`.execute(this.db);
  }

  /** How many photographs, lines and links are stored. */
  async counts(): Promise<WorkingSetCounts> {
    return countsIn(this.db);
  }

  /**
   * Empties the working set: links, lines, then photographs, all or none. Rows the typed deletes left are
   * deleted by plain statements; anything still left fails the whole clear.
   */
  async clearWorkingSet(): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const before = await countsIn(trx);
      AppLogger.d(
        `DeliveryNoteStore: 删除前：图片=${before.images}, 药品数据=${before.lines}, 关联记录=${before.relations}`,
      );
      await trx.deleteFrom('delivery_note_image_drug_relation').execute();
      await trx.deleteFrom('delivery_note_parsed_data').execute();
      await trx.deleteFrom('delivery_note_images').execute();
      let left = await countsIn(trx);
      AppLogger.d(`DeliveryNoteStore: 删除后验证：${describeCounts(left)}`);
      if (left.images + left.lines + left.relations === 0) return;
      AppLogger.w('DeliveryNoteStore: 警告：删除后仍有残留数据！');
      if (left.relations > 0) await sql`DELETE FROM delivery_note_image_drug_relation`.execute(trx);
      if (left.lines > 0) await sql`DELETE FROM delivery_note_parsed_data`.execute(trx);
      if (left.images > 0) await sql`DELETE FROM delivery_note_images`.execute(trx);
      left = await countsIn(trx);
      AppLogger.d(`DeliveryNoteStore: SQL删除后验证：${describeCounts(left)}`);
      if (left.images + left.lines + left.relations > 0)
        throw new Error(
          `删除失败：仍有残留数据（图片=${left.images}, 药品数据=${left.lines}, 关联记录=${left.relations}）`,
        );
    });
  }
}

export interface WorkingSetCounts {
  images: number;
  lines: number;
  relations: number;
}

const describeCounts = (c: WorkingSetCounts) =>
  `剩余图片=${c.images}, 剩余药品数据=${c.lines}, 剩余关联记录=${c.relations}`;

async function countsIn(db: Kysely<AppDatabaseSchema>): Promise<WorkingSetCounts> {
  const count = async (
    table: 'delivery_note_images' | 'delivery_note_parsed_data' | 'delivery_note_image_drug_relation',
  ) =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((e) => e.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    images: await count('delivery_note_images'),
    lines: await count('delivery_note_parsed_data'),
    relations: await count('delivery_note_image_drug_relation'),
  };
}
