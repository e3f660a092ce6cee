/*
 * Creates the tables for phrase libraries, record templates, public lookup lists, upload codes and
 * signatures, and carries the existing label groups and labels into their new shape. The database
 * itself holds the ownership rule: a CHECK ties source or type to which of hospital_id and
 * doctor_user_id is filled, so a row with both owners is refused. Hiding a system entry adds a row
 * to dis_entry_visibility, at most one per entry and owner; its entry_id has no foreign key, since
 * kind decides which of three tables it points into. The old label tables must exist beforehand,
 * and a second run fails.
 */
import type { Database } from 'better-sqlite3';

/**
 * Phrase libraries with their owners, record templates, the public complaint and diagnosis libraries, the
 * clinic's optional record sections, upload QR codes and doctors' signatures.
 *
 * A phrase-library entry (group, label, label text) has an owner source: 0 a system entry that everybody
 * shares, 1 a doctor's own (personal, in every clinic), 2 a clinic's. A system entry is never changed; each
 * doctor and each clinic may only hide it for themselves (`dis_entry_visibility`). The label tables are
 * rebuilt because their clinic became optional.
 */
export function createLibraryTables(db: Database): void {
  // The order matters. Groups are copied before the labels that refer to them, and both keep their
  // ids, so each group_id still fits. The old labels are dropped before the old groups, then the
  // copies take over the names, and dis_label_texts comes after that so it refers to the final
  // dis_labels. A row of doctor 5 in clinic 3 becomes source 1 with no clinic; one of clinic 3
  // without a doctor becomes source 2. The copy never yields source 0, and a row with neither
  // owner would break the CHECK and stop the migration.
  db.exec(`
    CREATE TABLE dis_label_groups_v2 (
      id INTEGER PRIMARY KEY,
      source INTEGER NOT NULL CHECK (source IN (0, 1, 2)),
      hospital_id INTEGER REFERENCES hospitals(id),
      doctor_user_id INTEGER REFERENCES users(id),
      type INTEGER NOT NULL,
      group_name TEXT NOT NULL,
      mapping_field TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0,
      is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
      CHECK ((source = 0 AND hospital_id IS NULL AND doctor_user_id IS NULL)
          OR (source = 1 AND hospital_id IS NULL AND doctor_user_id IS NOT NULL)
          OR (source = 2 AND hospital_id IS NOT NULL AND doctor_user_id IS NULL))
    );
    INSERT INTO dis_label_groups_v2 (id, source, hospital_id, doctor_user_id, type, group_name, mapping_field,
        sort, is_show)
      SELECT id, CASE WHEN doctor_user_id IS NULL THEN 2 ELSE 1 END,
             CASE WHEN doctor_user_id IS NULL THEN hospital_id END, doctor_user_id, type, group_name,
             mapping_field, sort, is_show
      FROM dis_label_groups;

    CREATE TABLE dis_labels_v2 (
      id INTEGER PRIMARY KEY,
      source INTEGER NOT NULL CHECK (source IN (0, 1, 2)),
      hospital_id INTEGER REFERENCES hospitals(id),
      doctor_user_id INTEGER REFERENCES users(id),
      group_id INTEGER REFERENCES dis_label_groups_v2(id),
      type INTEGER NOT NULL,
      label TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
      public_diagnose_json TEXT NOT NULL DEFAULT '[]',
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL,
      CHECK ((source = 0 AND hospital_id IS NULL AND doctor_user_id IS NULL)
          OR (source = 1 AND hospital_id IS NULL AND doctor_user_id IS NOT NULL)
          OR (source = 2 AND hospital_id IS NOT NULL AND doctor_user_id IS NULL))
    );
    INSERT INTO dis_labels_v2 (id, source, hospital_id, doctor_user_id, group_id, type, label, sort, is_show,
        public_diagnose_json, create_time, update_time)
      SELECT id, CASE WHEN doctor_user_id IS NULL THEN 2 ELSE 1 END,
             CASE WHEN doctor_user_id IS NULL THEN hospital_id END, doctor_user_id, group_id, type, label, sort,
             is_show, public_diagnose_json, create_time, update_time
      FROM dis_labels;

    DROP TABLE dis_labels;
    DROP TABLE dis_label_groups;
    ALTER TABLE dis_label_groups_v2 RENAME TO dis_label_groups;
    ALTER TABLE dis_labels_v2 RENAME TO dis_labels;
    CREATE INDEX dis_label_groups_list ON dis_label_groups(type, source, sort, id);
    CREATE INDEX dis_labels_list ON dis_labels(type, source, sort, id);
    CREATE INDEX dis_labels_group ON dis_labels(group_id);

    CREATE TABLE dis_label_texts (
      id INTEGER PRIMARY KEY,
      source INTEGER NOT NULL CHECK (source IN (0, 1, 2)),
      hospital_id INTEGER REFERENCES hospitals(id),
      doctor_user_id INTEGER REFERENCES users(id),
      label_id INTEGER NOT NULL REFERENCES dis_labels(id),
      type INTEGER NOT NULL,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL,
      CHECK ((source = 0 AND hospital_id IS NULL AND doctor_user_id IS NULL)
          OR (source = 1 AND hospital_id IS NULL AND doctor_user_id IS NOT NULL)
          OR (source = 2 AND hospital_id IS NOT NULL AND doctor_user_id IS NULL))
    );
    CREATE INDEX dis_label_texts_label ON dis_label_texts(label_id, sort, id);

    -- A system entry hidden or shown by one doctor (source 1, owner the doctor) or one clinic (2, the clinic).
    CREATE TABLE dis_entry_visibility (
      kind TEXT NOT NULL CHECK (kind IN ('group', 'label', 'text')),
      entry_id INTEGER NOT NULL,
      source INTEGER NOT NULL CHECK (source IN (1, 2)),
      owner_id INTEGER NOT NULL,
      is_show INTEGER NOT NULL CHECK (is_show IN (0, 1)),
      PRIMARY KEY (kind, entry_id, source, owner_id)
    );

    -- Record templates and their groups: type 1 a doctor's own (in every clinic), 2 a clinic's.
    CREATE TABLE medical_record_example_groups (
      id INTEGER PRIMARY KEY,
      type INTEGER NOT NULL CHECK (type IN (1, 2)),
      hospital_id INTEGER REFERENCES hospitals(id),
      doctor_user_id INTEGER REFERENCES users(id),
      example_group_name TEXT NOT NULL,
      create_time TEXT NOT NULL,
      CHECK ((type = 1 AND hospital_id IS NULL AND doctor_user_id IS NOT NULL)
          OR (type = 2 AND hospital_id IS NOT NULL AND doctor_user_id IS NULL))
    );
    CREATE TABLE medical_record_examples (
      id INTEGER PRIMARY KEY,
      type INTEGER NOT NULL CHECK (type IN (1, 2)),
      hospital_id INTEGER REFERENCES hospitals(id),
      doctor_user_id INTEGER REFERENCES users(id),
      example_group_id INTEGER REFERENCES medical_record_example_groups(id),
      example_name TEXT NOT NULL,
      chief_complaint TEXT,
      present_disease TEXT NOT NULL DEFAULT '',
      previous_history TEXT NOT NULL DEFAULT '',
      family_disease TEXT NOT NULL DEFAULT '',
      allergy TEXT NOT NULL DEFAULT '',
      observation TEXT NOT NULL DEFAULT '',
      physical_check TEXT NOT NULL DEFAULT '',
      accessory_examination TEXT NOT NULL DEFAULT '',
      mind_check TEXT NOT NULL DEFAULT '',
      dialectic TEXT NOT NULL DEFAULT '',
      diagnostic_result TEXT,
      height TEXT NOT NULL DEFAULT '',
      weight TEXT NOT NULL DEFAULT '',
      temp TEXT NOT NULL DEFAULT '',
      blood_pressure TEXT NOT NULL DEFAULT '',
      blood_pressure_low TEXT NOT NULL DEFAULT '',
      blood_sugar TEXT NOT NULL DEFAULT '',
      blood_sugar_after_meal TEXT NOT NULL DEFAULT '',
      blood_fat TEXT NOT NULL DEFAULT '',
      pulse TEXT NOT NULL DEFAULT '',
      breath TEXT NOT NULL DEFAULT '',
      huxi TEXT NOT NULL DEFAULT '',
      uric_acid TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL,
      CHECK ((type = 1 AND hospital_id IS NULL AND doctor_user_id IS NOT NULL)
          OR (type = 2 AND hospital_id IS NOT NULL AND doctor_user_id IS NULL))
    );
    CREATE INDEX medical_record_examples_group ON medical_record_examples(example_group_id, id);

    CREATE TABLE complain_public (
      id INTEGER PRIMARY KEY,
      zsnr TEXT NOT NULL,
      zsnrpy TEXT NOT NULL
    );
    -- Type 1 western medicine (ICD-10), 2 Chinese medicine.
    CREATE TABLE diagnose_public (
      id INTEGER PRIMARY KEY,
      type INTEGER NOT NULL CHECK (type IN (1, 2)),
      name TEXT NOT NULL,
      code TEXT NOT NULL,
      UNIQUE (type, code)
    );

    -- The optional record sections a clinic shows, as the keys it saved; no row: every section.
    CREATE TABLE hospital_more_checks (
      hospital_id INTEGER PRIMARY KEY REFERENCES hospitals(id),
      model_fields TEXT NOT NULL
    );

    -- A phone upload into an open visit: only the token's hash is kept. The draft is not a foreign key:
    -- deleting a draft must not wait for its codes.
    CREATE TABLE upload_qrcodes (
      token_hash TEXT PRIMARY KEY,
      doctor_user_id INTEGER NOT NULL REFERENCES users(id),
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      client_id TEXT NOT NULL,
      prescription_draft_id INTEGER NOT NULL,
      target_type INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE doctor_signatures (
      id INTEGER PRIMARY KEY,
      doctor_user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
      full_name TEXT NOT NULL,
      signature TEXT NOT NULL,
      stored_name TEXT NOT NULL REFERENCES uploads(stored_name),
      is_default INTEGER NOT NULL DEFAULT 1,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
  `);
}
