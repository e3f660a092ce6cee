import { asJsonMap } from '../../utils/json_readers';

/**
 * What a log may show of a JSON value that failed to read: its kind, its keys or its length, never its
 * content (drafts carry patient names, phone numbers, identity numbers and record texts).
 */
export function jsonShapeOf(value: unknown): unknown {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return { type: 'array', length: value.length };
  if (typeof value === 'string') return { type: 'string', length: value.length };
  const map = asJsonMap(value);
  if (map !== null) return { type: 'object', keys: Object.keys(map) };
  return typeof value;
}
