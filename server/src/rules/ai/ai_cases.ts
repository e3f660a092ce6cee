import type { Database } from 'better-sqlite3';
import { BusinessError } from '../../base/envelope.ts';

export type Json = Record<string, unknown>;

/** A member of a request body meant to hold a map or a list: anything else sent there reads as none. */
export const mapOf = (v: unknown): Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {};
export const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The seeded AI case whose words the text names; the last case (no words) answers everything else. */
export function aiCaseFor(db: Database, said: string): { analysis: string; result: Json } {
  const cases = db
    .prepare('SELECT keywords, analysis_text, result_json FROM ai_diagnosis_cases ORDER BY sort')
    .all() as { keywords: string; analysis_text: string; result_json: string }[];
  const chosen =
    cases.find((c) => c.keywords !== '' && c.keywords.split(',').some((k) => said.includes(k))) ??
    cases.at(-1);
  if (chosen === undefined) throw new BusinessError(1, '暂无可用的分析方案');
  return { analysis: chosen.analysis_text, result: JSON.parse(chosen.result_json) as Json };
}
