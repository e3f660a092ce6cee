/*
 * Keeps two levels of running summary over trace_code_movements and fills both from the moves
 * already stored. An inserted move fires a trigger that creates its group row or merges into it;
 * that write fires the triggers on the groups, which adjust the count for the clinic, day and
 * type. The triggers follow inserts of moves, not updates or deletes, so code that changes a
 * stored move has to bring its group in line itself. The record_key column must exist first, so
 * this runs after `addTraceCodeLedgerColumns`.
 */
import type { Database } from 'better-sqlite3';

/**
 * The ledger's records kept as they are made: one row per group of moves (a move alone, or the moves of
 * one record key), by clinic and time, so that a page is picked by an index instead of grouping every move.
 * A trigger keeps it with every move written, wherever it is written.
 */
export function createTraceCodeRecordGroups(db: Database): void {
  // A move without a record key forms its own group: move 12 gets the key 'm12'. Moves 7 and 9
  // under one key share a row with the earlier create_time, last_move_id 9 and the clinic and type
  // of move 9. SQLite evaluates SET expressions against the old row, so the CASEs still see the
  // previous last_move_id. The closing fill inserts groups with clinic and type 0, then corrects
  // them from their last move. The count triggers fire during both steps and leave rows for clinic
  // 0 at n = 0, hence the counts are cleared and rebuilt from the finished groups.
  db.exec(`
    CREATE TABLE trace_code_record_groups (
      group_key TEXT PRIMARY KEY,
      hospital_id INTEGER NOT NULL,
      type INTEGER NOT NULL,
      create_time TEXT NOT NULL,
      last_move_id INTEGER NOT NULL
    );
    CREATE INDEX trace_code_record_groups_page
      ON trace_code_record_groups(hospital_id, create_time DESC, last_move_id DESC);
    CREATE INDEX trace_code_movements_record_key ON trace_code_movements(record_key);
    CREATE TRIGGER trace_code_record_group AFTER INSERT ON trace_code_movements BEGIN
      INSERT INTO trace_code_record_groups (group_key, hospital_id, type, create_time, last_move_id)
        SELECT COALESCE(NEW.record_key, 'm' || NEW.id), c.hospital_id, NEW.type, NEW.create_time, NEW.id
        FROM trace_codes c WHERE c.id = NEW.trace_code_id
        ON CONFLICT (group_key) DO UPDATE SET
          create_time = MIN(create_time, excluded.create_time),
          last_move_id = MAX(last_move_id, excluded.last_move_id),
          hospital_id = CASE WHEN excluded.last_move_id > last_move_id THEN excluded.hospital_id ELSE hospital_id END,
          type = CASE WHEN excluded.last_move_id > last_move_id THEN excluded.type ELSE type END;
    END;
    -- How many records each clinic has by day and kind, so that a page's count reads a few rows.
    CREATE TABLE trace_code_record_counts (
      hospital_id INTEGER NOT NULL,
      day TEXT NOT NULL,
      type INTEGER NOT NULL,
      n INTEGER NOT NULL,
      PRIMARY KEY (hospital_id, day, type)
    );
    CREATE TRIGGER trace_code_record_counted AFTER INSERT ON trace_code_record_groups BEGIN
      INSERT INTO trace_code_record_counts (hospital_id, day, type, n)
        VALUES (NEW.hospital_id, substr(NEW.create_time, 1, 10), NEW.type, 1)
        ON CONFLICT (hospital_id, day, type) DO UPDATE SET n = n + 1;
    END;
    CREATE TRIGGER trace_code_record_recounted AFTER UPDATE OF hospital_id, type, create_time
      ON trace_code_record_groups
      WHEN OLD.hospital_id <> NEW.hospital_id OR OLD.type <> NEW.type
        OR substr(OLD.create_time, 1, 10) <> substr(NEW.create_time, 1, 10)
    BEGIN
      UPDATE trace_code_record_counts SET n = n - 1
        WHERE hospital_id = OLD.hospital_id AND day = substr(OLD.create_time, 1, 10) AND type = OLD.type;
      INSERT INTO trace_code_record_counts (hospital_id, day, type, n)
        VALUES (NEW.hospital_id, substr(NEW.create_time, 1, 10), NEW.type, 1)
        ON CONFLICT (hospital_id, day, type) DO UPDATE SET n = n + 1;
    END;
    INSERT INTO trace_code_record_groups (group_key, hospital_id, type, create_time, last_move_id)
      SELECT COALESCE(mv.record_key, 'm' || mv.id), 0, 0, MIN(mv.create_time), MAX(mv.id)
      FROM trace_code_movements mv GROUP BY COALESCE(mv.record_key, 'm' || mv.id);
    UPDATE trace_code_record_groups SET
      hospital_id = (SELECT c.hospital_id FROM trace_code_movements mv JOIN trace_codes c ON c.id = mv.trace_code_id
        WHERE mv.id = last_move_id),
      type = (SELECT mv.type FROM trace_code_movements mv WHERE mv.id = last_move_id);
    DELETE FROM trace_code_record_counts;
    INSERT INTO trace_code_record_counts (hospital_id, day, type, n)
      SELECT hospital_id, substr(create_time, 1, 10), type, COUNT(*) FROM trace_code_record_groups
      GROUP BY hospital_id, substr(create_time, 1, 10), type;
  `);
}
