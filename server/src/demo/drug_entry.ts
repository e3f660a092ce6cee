import type { Database } from 'better-sqlite3';

type ColumnValue = string | number | null;

/** A drug's catalogue row by column, the columns without a default required; its entry times come apart. */
export interface DrugRow {
  /** The next free one when left out. */
  readonly id?: number;
  readonly hospital_id: number;
  readonly drug_name: string;
  readonly type_id: number;
  readonly unit: string;
  readonly dose_unit: string;
  readonly dose_num: number;
  readonly presale_price_cents: number;
  readonly dose_price_cents: number;
  readonly [column: string]: ColumnValue | undefined;
}

/**
 * Enters a drug in the catalogue at `enteredAt`, as the clinic enters a drug before anything names it: the
 * set-up of its catalogue (`catalogueSetUpTime`) or a later entry (`enteredBeforeTime`), not edited since.
 * Gives the drug's id.
 */
export function enterDrug(db: Database, row: DrugRow, enteredAt: string): number {
  const values: Readonly<Record<string, ColumnValue | undefined>> = {
    ...row,
    create_time: enteredAt,
    update_time: enteredAt,
  };
  const entries = Object.entries(values).filter(
    (entry): entry is [string, ColumnValue] => entry[1] !== undefined,
  );
  // Column names come from the seed's own rows, never from input.
  const columns = entries.map(([column]) => column);
  const { lastInsertRowid } = db
    .prepare(`INSERT INTO drugs (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
    .run(...entries.map(([, value]) => value));
  return Number(lastInsertRowid);
}
