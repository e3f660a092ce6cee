/*
 * Inserts three fixed Chinese notices as type 1 rows, numbering `sort` 3, 2, 1 down the list so
 * the first entry gets the highest.
 */
import type { Database } from 'better-sqlite3';

const DEMO_HEADLINES = [
  '系统将于本周日 02:00-04:00 升级维护，期间暂停服务',
  '新版处方打印模板已上线，可在设置中切换',
  '冬季流感高发，请注意发热患者分诊',
];

/** The doctors' headline notices (type 1), highest sort first. */
export function seedHeadlines(db: Database): void {
  const insert = db.prepare('INSERT INTO headline_news (type, content, sort) VALUES (1, ?, ?)');
  for (const [i, content] of DEMO_HEADLINES.entries()) insert.run(content, DEMO_HEADLINES.length - i);
}
