/*
 * Upgrades an existing database to the full drug catalogue and then fills in what the new
 * structure needs from the old rows. The main step creates the tables, adds columns to drugs and
 * clinic services, and moves the batches into their own id range. It then raises the batch id
 * counter and hands over to the linking step, which turns the category names written on services
 * into category rows. The linking step can also be called alone with a time of its own. A
 * separate, later step adds one column to the public drugs, so it needs the main step to have run.
 */
import type { Database } from 'better-sqlite3';
import { clockOfDatabase } from './database_clock.ts';

/**
 * Batch ids lie above this. A batch is a clinic drug of its own: the per-batch drug lists give its id as
 * "drug_id", so a line may name one batch, or (by the catalogue drug's id) any batch of the drug.
 */
export const BATCH_ID_BASE = 100_000;

/**
 * The clinic drug catalogue around the drugs and batches (types, categories, the public dictionary, the
 * off-shelf record, manual sale orders), prescription templates, usage settings, treatment service
 * categories with their owners, the doctors' own register fees, and the AI options and recommendations.
 */
export function addCatalogueTemplatesAndRecommendations(db: Database): void {
  // The batch table is rebuilt because SQLite cannot add AUTOINCREMENT to an existing table. Rows
  // are copied before the old table is dropped, and the index is made last because a drop removes
  // a table's indexes. Batch 7 becomes 100007; its purchase price starts at 0 and its status at 1.
  // Checks of the form (a) = (b) demand both or neither: a template with source 1 must have a
  // doctor, and one with source 2 must not. Added columns that reference another table default to
  // NULL, which SQLite requires while foreign keys are enforced.
  db.exec(`
    CREATE TABLE drug_types (
      id INTEGER PRIMARY KEY,
      type_name TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );

    CREATE TABLE drug_categories (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      type_id INTEGER NOT NULL,
      category_name TEXT NOT NULL,
      pid INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
      create_time TEXT NOT NULL
    );
    CREATE INDEX drug_categories_clinic ON drug_categories(hospital_id, type_id, status);

    CREATE TABLE public_drugs (
      id INTEGER PRIMARY KEY,
      drug_name TEXT NOT NULL,
      drug_spec TEXT NOT NULL DEFAULT '',
      manufacturer TEXT NOT NULL DEFAULT '',
      unit TEXT NOT NULL,
      dose_unit TEXT NOT NULL,
      dose_num INTEGER NOT NULL CHECK (dose_num > 0),
      type_id INTEGER NOT NULL,
      drug_public_code TEXT NOT NULL UNIQUE,
      approval_number TEXT NOT NULL DEFAULT '',
      pinyin_initial TEXT NOT NULL DEFAULT '',
      presale_price_cents INTEGER NOT NULL CHECK (presale_price_cents >= 0)
    );

    ALTER TABLE drugs ADD COLUMN drug_category_id INTEGER REFERENCES drug_categories(id);
    ALTER TABLE drugs ADD COLUMN drug_public_id INTEGER REFERENCES public_drugs(id);
    ALTER TABLE drugs ADD COLUMN stock_alarm INTEGER NOT NULL DEFAULT 0 CHECK (stock_alarm >= 0);
    ALTER TABLE drugs ADD COLUMN overdue_date_alarm_days INTEGER NOT NULL DEFAULT 90
      CHECK (overdue_date_alarm_days >= 0);
    ALTER TABLE drugs ADD COLUMN approval_number TEXT NOT NULL DEFAULT '';
    ALTER TABLE drugs ADD COLUMN pinyin_initial TEXT NOT NULL DEFAULT '';
    ALTER TABLE drugs ADD COLUMN bar_code TEXT NOT NULL DEFAULT '';
    ALTER TABLE drugs ADD COLUMN note TEXT NOT NULL DEFAULT '';
    ALTER TABLE drugs ADD COLUMN create_time TEXT NOT NULL DEFAULT '';
    ALTER TABLE drugs ADD COLUMN update_time TEXT NOT NULL DEFAULT '';

    -- Rebuilt for ids of their own range, a state of their own and a purchase price.
    CREATE TABLE drug_batches_v2 (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      drug_id INTEGER NOT NULL REFERENCES drugs(id),
      makeno TEXT NOT NULL,
      makedate TEXT NOT NULL DEFAULT '',
      overdue_date TEXT NOT NULL,
      stock_doses INTEGER NOT NULL CHECK (stock_doses >= 0),
      buy_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (buy_price_cents >= 0),
      status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
    );
    INSERT INTO drug_batches_v2 (id, drug_id, makeno, makedate, overdue_date, stock_doses)
      SELECT id + ${BATCH_ID_BASE}, drug_id, makeno, makedate, overdue_date, stock_doses FROM drug_batches;
    DROP TABLE drug_batches;
    ALTER TABLE drug_batches_v2 RENAME TO drug_batches;
    CREATE INDEX drug_batches_drug ON drug_batches(drug_id, overdue_date);

    CREATE TABLE drug_off_shelf_records (
      id INTEGER PRIMARY KEY,
      drug_id INTEGER NOT NULL REFERENCES drugs(id),
      -- NULL when every batch of the drug was disabled at once.
      batch_id INTEGER REFERENCES drug_batches(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      reason TEXT NOT NULL,
      stock_doses INTEGER NOT NULL,
      create_time TEXT NOT NULL
    );

    CREATE TABLE sale_orders (
      id INTEGER PRIMARY KEY,
      order_no TEXT NOT NULL UNIQUE,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      doctor_user_id INTEGER NOT NULL REFERENCES users(id),
      order_type INTEGER NOT NULL,
      order_type_id TEXT NOT NULL,
      health_record_json TEXT NOT NULL,
      create_time TEXT NOT NULL
    );

    CREATE TABLE sale_order_lines (
      id INTEGER PRIMARY KEY,
      sale_order_id INTEGER NOT NULL REFERENCES sale_orders(id),
      -- The clinic drug as sent (a batch's id or the drug's) and the catalogue drug it names.
      clinic_drug_id INTEGER NOT NULL,
      drug_id INTEGER NOT NULL REFERENCES drugs(id),
      quantity INTEGER NOT NULL CHECK (quantity > 0),
      is_tiny_sale INTEGER NOT NULL CHECK (is_tiny_sale IN (0, 1)),
      doses INTEGER NOT NULL,
      trace_codes_json TEXT NOT NULL
    );

    CREATE TABLE sale_order_batch_takes (
      line_id INTEGER NOT NULL REFERENCES sale_order_lines(id),
      batch_id INTEGER NOT NULL REFERENCES drug_batches(id),
      doses INTEGER NOT NULL CHECK (doses > 0)
    );

    CREATE TABLE common_prescriptions (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      source INTEGER NOT NULL CHECK (source IN (1, 2)),
      -- The owner of a personal template; the clinic's templates have none.
      doctor_user_id INTEGER REFERENCES users(id),
      type_id INTEGER NOT NULL,
      use_type INTEGER,
      have_prescription_info INTEGER,
      title TEXT NOT NULL,
      diagnostic_result TEXT NOT NULL DEFAULT '',
      public_diagnose_json TEXT NOT NULL DEFAULT '[]',
      usage_dosage TEXT,
      total_dosage_num TEXT,
      note TEXT,
      drug_list_json TEXT NOT NULL,
      prescription_info_json TEXT,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL,
      CHECK ((source = 1) = (doctor_user_id IS NOT NULL))
    );
    CREATE INDEX common_prescriptions_owner ON common_prescriptions(hospital_id, source, doctor_user_id);

    CREATE TABLE usage_settings (
      id INTEGER PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('usage', 'time', 'type')),
      -- The prescription type of a 'type' list.
      type INTEGER,
      value TEXT NOT NULL,
      sort INTEGER NOT NULL
    );

    CREATE TABLE service_categories (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      type INTEGER NOT NULL CHECK (type IN (1, 2)),
      doctor_user_id INTEGER REFERENCES users(id),
      service_category_name TEXT NOT NULL,
      is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
      create_time TEXT NOT NULL,
      CHECK ((type = 1) = (doctor_user_id IS NOT NULL))
    );

    ALTER TABLE clinic_services ADD COLUMN service_category_id INTEGER REFERENCES service_categories(id);
    ALTER TABLE clinic_services ADD COLUMN type INTEGER NOT NULL DEFAULT 2 CHECK (type IN (1, 2));
    ALTER TABLE clinic_services ADD COLUMN doctor_user_id INTEGER REFERENCES users(id);
    ALTER TABLE clinic_services ADD COLUMN is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1));

    CREATE TABLE doctor_register_fees (
      doctor_user_id INTEGER NOT NULL REFERENCES users(id),
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      register_fee_cents INTEGER NOT NULL CHECK (register_fee_cents >= 0),
      is_paid INTEGER NOT NULL DEFAULT 0 CHECK (is_paid IN (0, 1)),
      PRIMARY KEY (doctor_user_id, hospital_id)
    );

    CREATE TABLE ai_models (
      id TEXT PRIMARY KEY,
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE ai_treatments (
      model_id TEXT NOT NULL REFERENCES ai_models(id),
      id TEXT NOT NULL,
      title TEXT NOT NULL,
      sort INTEGER NOT NULL,
      PRIMARY KEY (model_id, id)
    );
    CREATE TABLE ai_flavors (
      model_id TEXT NOT NULL,
      treatment_id TEXT NOT NULL,
      id TEXT NOT NULL,
      title TEXT NOT NULL,
      sort INTEGER NOT NULL,
      PRIMARY KEY (model_id, treatment_id, id),
      FOREIGN KEY (model_id, treatment_id) REFERENCES ai_treatments(model_id, id)
    );

    CREATE TABLE drug_recommendations (
      id INTEGER PRIMARY KEY,
      -- What asks for it: 'active' a public drug id, 'face' a condition, 'tongue' a constitution,
      -- 'passive' a word of the complaint or symptoms.
      kind TEXT NOT NULL CHECK (kind IN ('active', 'face', 'tongue', 'passive')),
      trigger_text TEXT NOT NULL,
      rec_type TEXT NOT NULL CHECK (rec_type IN ('single', 'combo')),
      drug_public_id INTEGER REFERENCES public_drugs(id),
      combo_name TEXT NOT NULL DEFAULT '',
      priority INTEGER NOT NULL DEFAULT 0,
      remark TEXT NOT NULL DEFAULT '',
      usage_dosage TEXT NOT NULL DEFAULT '',
      indication TEXT NOT NULL DEFAULT '',
      usage_note TEXT NOT NULL DEFAULT '',
      recommended_course TEXT NOT NULL DEFAULT '',
      platforms_json TEXT NOT NULL DEFAULT '[]',
      CHECK ((rec_type = 'single') = (drug_public_id IS NOT NULL))
    );
    CREATE INDEX drug_recommendations_kind ON drug_recommendations(kind, trigger_text);
    CREATE TABLE drug_recommendation_members (
      recommendation_id INTEGER NOT NULL REFERENCES drug_recommendations(id),
      drug_public_id INTEGER NOT NULL REFERENCES public_drugs(id),
      usage_dosage TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL
    );
  `);
  // An empty table starts its ids above the drugs' too.
  db.prepare(`UPDATE sqlite_sequence SET seq = MAX(seq, ?) WHERE name = 'drug_batches'`).run(BATCH_ID_BASE);
  // SQLite keeps the highest id given out by an AUTOINCREMENT table in sqlite_sequence, and the
  // next id is one above it. The update before this changes nothing if the table has no row there,
  // so this statement adds the row in that case, and NOT EXISTS keeps it from adding a second.
  // With no batches copied the counter ends at 100000 and the first new batch gets 100001; with
  // batch 12 copied as 100012 the counter stays there and the next is 100013.
  db.prepare(
    `INSERT INTO sqlite_sequence (name, seq)
     SELECT 'drug_batches', ? WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'drug_batches')`,
  ).run(BATCH_ID_BASE);
  // Runs last because it needs both the service_categories table and the service_category_id
  // column made above. The column has just been added, so it is NULL on every existing service and
  // all of them get linked here. No time is passed, so a clock must already be attached to the
  // database.
  linkServicesToCategories(db);
}

/**
 * Gives each clinic service without a category the clinic category of its category name, created at
 * `created` (the clinic clock's now unless told).
 */
export function linkServicesToCategories(db: Database, created = clockOfDatabase(db).dateTimeText()): void {
  // Creates the missing categories first, so that the update below has something to find. DISTINCT
  // folds services that share a clinic and a name: three services of one clinic under one name
  // give one category, while the same name in two clinics gives two. NOT EXISTS skips names that
  // already have a clinic category, so a repeated call adds no duplicates. Type 2 with no doctor
  // satisfies the table's check that only type 1 has an owner.
  db.prepare(
    `INSERT INTO service_categories (hospital_id, type, service_category_name, create_time)
      SELECT DISTINCT s.hospital_id, 2, s.service_category_name, ?
      FROM clinic_services s
      WHERE s.service_category_id IS NULL AND NOT EXISTS (
        SELECT 1 FROM service_categories c
        WHERE c.hospital_id = s.hospital_id AND c.type = 2 AND c.service_category_name = s.service_category_name)`,
  ).run(created);
  // Matches on the same clinic, type and name as the insert above, so each unlinked service finds
  // a category, either created just now or already there. Services that have a category keep it,
  // even if its name differs from their own text. The match leaves out a doctor's own categories,
  // which are type 1, even when the name is the same.
  db.exec(`
    UPDATE clinic_services SET service_category_id = (
      SELECT c.id FROM service_categories c
      WHERE c.hospital_id = clinic_services.hospital_id AND c.type = 2
        AND c.service_category_name = clinic_services.service_category_name)
    WHERE service_category_id IS NULL;
  `);
}

/** The public library's products carry their dosage form, as the clinic's drugs do. */
export function addPublicDrugDosageForms(db: Database): void {
  // SQLite accepts a new NOT NULL column only with a default that is not NULL; products already in
  // the table read as an empty dosage form until one is written.
  db.exec("ALTER TABLE public_drugs ADD COLUMN dosage_form TEXT NOT NULL DEFAULT ''");
}
