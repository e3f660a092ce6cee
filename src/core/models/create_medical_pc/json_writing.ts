import type { JsonMap } from '../../utils/json_readers.ts';

/** Writes each (key, value) pair whose value is not null, in order. */
export function putWhenSet(json: JsonMap, entries: ReadonlyArray<readonly [string, unknown]>): JsonMap {
  for (const [key, value] of entries) {
    if (value !== null && value !== undefined) json[key] = value;
  }
  return json;
}
