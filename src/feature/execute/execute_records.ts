import type { JsonMap } from '../../core/utils/json_readers.ts';
import { _parseDynamicMap, _parseDynamicMapList } from '../pharmacy/screens/dispensing/dispensing_models.ts';

/**
 * The objects of a stored execution value (a visit's log, a record's "detail_info" or "execute_time_group"):
 * a list of objects, a single object, or the JSON text of either. Text that does not decode gives none.
 */
export function executionRecordMaps(value: unknown): JsonMap[] {
  if (typeof value === 'string') {
    const single = _parseDynamicMap(value);
    return single === null ? _parseDynamicMapList(value) : [single];
  }
  if (Array.isArray(value)) return _parseDynamicMapList(value);
  const single = _parseDynamicMap(value);
  return single === null ? [] : [single];
}
