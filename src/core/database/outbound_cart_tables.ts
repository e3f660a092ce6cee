/*
 * Describes the outbound_cart table through one column list, from which the table definition and
 * the exported row types are derived. The cart store's upsert names the unique pair of drug_id and
 * is_tiny_sale as its conflict target, so the two must change together.
 */
import {
  autoIdColumn,
  type CompanionOf,
  column,
  type RecordOf,
  type StoredRowOf,
  TableDefinition,
} from './table_definition.ts';

/**
 * The cart loads by ascending id, so the auto id also fixes the order of lines.
 */
const outboundCartColumns = [
  autoIdColumn(),
  column('drug_id', 'drugId', 'text', false),
  column('is_tiny_sale', 'isTinySale', 'integer', false),
  column('quantity', 'quantity', 'integer', false),
  column('drug_json', 'drugJson', 'text', false),
  column('created_at', 'createdAt', 'datetime', false),
  column('updated_at', 'updatedAt', 'datetime', false),
] as const;

/** Lines of the pharmacy's outbound cart: one per drug and sale unit. */
export const outboundCartTable = new TableDefinition(
  'outbound_cart',
  'OutboundCartData',
  outboundCartColumns,
  ['UNIQUE ("drug_id", "is_tiny_sale")'],
);

export type OutboundCartData = RecordOf<typeof outboundCartColumns>;
export type OutboundCartCompanion = CompanionOf<typeof outboundCartColumns>;
export type OutboundCartRow = StoredRowOf<typeof outboundCartColumns>;
