/*
 * Creates the tables that hold distributor orders on their way into a clinic's stock. A system
 * belongs to a clinic, a sales order to a system, and both shipped codes and order lines to a
 * sales order. Orders and lines carry no clinic of their own, so a query for one clinic has to
 * join through `main_id` to `erp_systems`.
 */
import type { Database } from 'better-sqlite3';

/**
 * The clinic's distributor ERP systems as the relay sees them: the systems, the unit names each clinic
 * counts as one, the distributor's sales orders with the codes shipped with them, and the order lines
 * (listed until hidden or taken into stock).
 */
export function createErpOrderTables(db: Database): void {
  // Quantities and prices of a line are TEXT, unlike the integer cents of the drug tables, so they
  // need parsing before any sum and compare as text: '10' sorts before '9'. `drug_id` and
  // `drug_public_id` may be null, for a line matched to no drug. A line starts as 'listed' and
  // leaves the list by a change of `state`, so its row can stay. `erp_order_number` is not unique;
  // rows are told apart by `id`.
  db.exec(`
    CREATE TABLE erp_systems (
      main_id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      short_name TEXT NOT NULL
    );
    CREATE INDEX erp_systems_clinic ON erp_systems(hospital_id, main_id);
    CREATE TABLE erp_parallel_units (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      group_no INTEGER NOT NULL,
      unit_name TEXT NOT NULL
    );
    CREATE TABLE erp_sales_orders (
      id INTEGER PRIMARY KEY,
      main_id INTEGER NOT NULL REFERENCES erp_systems(main_id),
      erp_order_number TEXT NOT NULL,
      pay_time TEXT NOT NULL
    );
    CREATE TABLE erp_shipment_codes (
      id INTEGER PRIMARY KEY,
      sales_order_id INTEGER NOT NULL REFERENCES erp_sales_orders(id),
      trace_code TEXT NOT NULL,
      -- A box's own code stands for the codes that name it here.
      box_code TEXT
    );
    CREATE INDEX erp_shipment_codes_order ON erp_shipment_codes(sales_order_id);
    CREATE TABLE erp_order_lines (
      id INTEGER PRIMARY KEY,
      sales_order_id INTEGER NOT NULL REFERENCES erp_sales_orders(id),
      drug_public_id INTEGER REFERENCES public_drugs(id),
      drug_id INTEGER REFERENCES drugs(id),
      drug_name TEXT NOT NULL,
      drug_spec TEXT NOT NULL DEFAULT '',
      makeno TEXT NOT NULL DEFAULT '',
      makedate TEXT NOT NULL DEFAULT '',
      validity_time TEXT NOT NULL DEFAULT '',
      manufacturer TEXT NOT NULL DEFAULT '',
      approval_number TEXT NOT NULL DEFAULT '',
      quantity TEXT NOT NULL,
      unit TEXT NOT NULL DEFAULT '',
      buy_price TEXT NOT NULL DEFAULT '',
      retail_price TEXT NOT NULL DEFAULT '',
      presale_price TEXT,
      origin_goods_quantity TEXT NOT NULL DEFAULT '',
      origin_goods_unit TEXT NOT NULL DEFAULT '',
      is_match_public INTEGER NOT NULL DEFAULT 0,
      is_tiny INTEGER NOT NULL DEFAULT 0,
      is_tiny_stock_in INTEGER NOT NULL DEFAULT 0,
      dose_unit TEXT NOT NULL DEFAULT '',
      dose_num TEXT NOT NULL DEFAULT '',
      dose_price TEXT NOT NULL DEFAULT '',
      type_id TEXT NOT NULL DEFAULT '',
      drug_code TEXT NOT NULL DEFAULT '',
      drug_public_code TEXT NOT NULL DEFAULT '',
      -- The Parvec ERP's codes of the line, as JSON [{"tracing_code", "quantity"}].
      tracing_codes TEXT NOT NULL DEFAULT '[]',
      state TEXT NOT NULL DEFAULT 'listed' CHECK (state IN ('listed', 'hidden', 'stocked'))
    );
    CREATE INDEX erp_order_lines_order ON erp_order_lines(sales_order_id, state);
  `);
}
