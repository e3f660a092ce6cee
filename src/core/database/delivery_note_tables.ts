/*
 * Declares the three tables of the delivery-note working set: photographs, recognised lines and
 * the links between them. Each column list feeds both a runtime table definition, which the store
 * uses to check, convert and read rows, and the types derived at the end. The lists are `as const`
 * so that names and nullability survive as literal types. A column is named twice, first as stored
 * and then as the property used in code, so a rename has to keep both in step.
 */
import {
  autoIdColumn,
  type CompanionOf,
  column,
  type RecordOf,
  type StoredRowOf,
  TableDefinition,
} from './table_definition.ts';

const imageColumns = [
  autoIdColumn(),
  column('image_base64', 'imageBase64', 'text', false),
  column('status', 'status', 'text', true),
  column('status_text', 'statusText', 'text', true),
  column('create_time', 'createTime', 'datetime', false),
  column('update_time', 'updateTime', 'datetime', false),
] as const;

/**
 * The ready flag may be left out of an insert, since its SQL default 0 means not ready; the texts
 * and times have no default and must be given.
 */
const parsedDataColumns = [
  autoIdColumn(),
  column('drug_data_json', 'drugDataJson', 'text', false),
  column('is_can_put_into_storage', 'isCanPutIntoStorage', 'boolean', false, { defaultSql: '0' }),
  column('create_time', 'createTime', 'datetime', false),
  column('update_time', 'updateTime', 'datetime', false),
] as const;

const relationColumns = [
  autoIdColumn(),
  column('image_id', 'imageId', 'integer', false),
  column('drug_data_id', 'drugDataId', 'integer', false),
  column('create_time', 'createTime', 'datetime', false),
] as const;

/** Photographed delivery notes and their recognition state. */
export const deliveryNoteImagesTable = new TableDefinition(
  'delivery_note_images',
  'DeliveryNoteImageData',
  imageColumns,
);

/** Drug lines recognised from delivery notes, as reviewed. */
export const deliveryNoteParsedDataTable = new TableDefinition(
  'delivery_note_parsed_data',
  'DeliveryNoteParsedDataData',
  parsedDataColumns,
);

/** Which photograph produced which drug line. */
export const deliveryNoteImageDrugRelationTable = new TableDefinition(
  'delivery_note_image_drug_relation',
  'DeliveryNoteImageDrugRelationData',
  relationColumns,
  ['UNIQUE ("image_id", "drug_data_id")'],
);

/**
 * The record is what the load methods return, the companion what inserts and updates take.
 */
export type DeliveryNoteImageData = RecordOf<typeof imageColumns>;
export type DeliveryNoteImagesCompanion = CompanionOf<typeof imageColumns>;
export type DeliveryNoteImagesRow = StoredRowOf<typeof imageColumns>;

export type DeliveryNoteParsedDataData = RecordOf<typeof parsedDataColumns>;
export type DeliveryNoteParsedDataCompanion = CompanionOf<typeof parsedDataColumns>;
export type DeliveryNoteParsedDataRow = StoredRowOf<typeof parsedDataColumns>;

export type DeliveryNoteImageDrugRelationData = RecordOf<typeof relationColumns>;
export type DeliveryNoteImageDrugRelationCompanion = CompanionOf<typeof relationColumns>;
export type DeliveryNoteImageDrugRelationRow = StoredRowOf<typeof relationColumns>;
