import { sql } from 'kysely';
import { MatchedDrugItem } from '../models/matched_drug_item.ts';
import { asJsonMap } from '../utils/json_readers.ts';
import type { AppDatabase } from './app_database.ts';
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
  async findParsedDataOf(line: MatchedDrugItem): Promise<DeliveryNoteParsedDataData | null> {
    const rows = await this.db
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

  /** Empties the working set: links, lines, then photographs, all or none. */
  async clearWorkingSet(): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('delivery_note_image_drug_relation').execute();
      await trx.deleteFrom('delivery_note_parsed_data').execute();
      await trx.deleteFrom('delivery_note_images').execute();
    });
  }
}
