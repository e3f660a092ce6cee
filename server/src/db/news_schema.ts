/*
 * Creates the encyclopaedia's entries, the likes on them and the list of diseases, with an index
 * for filters that start from zone.
 */
import type { Database } from 'better-sqlite3';

/** The medical encyclopaedia: entries of every inner tab and drug column, likes per user, disease tags. */
export function createNewsTables(db: Database): void {
  // The key (news_id, user_id) allows one like per user and entry, so a repeated insert fails.
  // news.disease_id declares no foreign key, so SQLite accepts an id that common_diseases lacks.
  // content_img is text whose default is an empty JSON array.
  db.exec(`
    CREATE TABLE news (
      news_id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      "desc" TEXT NOT NULL DEFAULT '',
      img_url TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL,
      read_times INTEGER NOT NULL DEFAULT 0,
      news_type INTEGER NOT NULL DEFAULT 1,
      video_url TEXT NOT NULL DEFAULT '',
      zone INTEGER NOT NULL DEFAULT 4,
      news_type_id INTEGER,
      secondary_type_id INTEGER,
      disease_id INTEGER,
      cate_id INTEGER,
      content_img TEXT NOT NULL DEFAULT '[]'
    );
    CREATE INDEX news_lists ON news (zone, news_type_id, secondary_type_id, cate_id);
    CREATE TABLE news_likes (
      news_id INTEGER NOT NULL REFERENCES news(news_id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      PRIMARY KEY (news_id, user_id)
    );
    CREATE TABLE common_diseases (
      disease_id INTEGER PRIMARY KEY,
      disease_name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
  `);
}
