import type { Database } from 'better-sqlite3';

/** What a prescription line copies from the catalogue's drug. */
export interface DrugFacts {
  drug_name: string;
  drug_spec: string;
  unit: string;
  dose_unit: string;
  dose_num: number;
  presale_price_cents: number;
  dose_price_cents: number;
  /** 1 when the clinic sells it loose, by its dose unit. */
  is_tiny: number;
}

/** Looks up a stocked drug's facts by id; a course naming a drug the clinic lacks is a seed's fault. */
export function drugFactsOf(db: Database, writer: string): (id: number) => DrugFacts {
  const facts = db.prepare(
    `SELECT drug_name, drug_spec, unit, dose_unit, dose_num, presale_price_cents, dose_price_cents, is_tiny
     FROM drugs WHERE id = ?`,
  );
  return (id) => {
    const d = facts.get(id) as DrugFacts | undefined;
    if (d === undefined) throw new Error(`${writer}: the clinic stocks no drug ${id}`);
    return d;
  };
}
