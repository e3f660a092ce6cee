import { CityCodeModel } from '../models/city_code_model.ts';
import { StorageHelper } from '../services/storage_helper.ts';
import { asJsonMap } from '../utils/json_readers.ts';

/** A stored area list older than this is fetched again. */
export const CITY_CODE_TTL_MS = 2_592_000_000;
const PREFERENCE_PREFIX = 'city_code_cache_';

/** Shared by every client for the whole run; never cleared. */
const memory = new Map<string, CityCodeModel>();

function storedModel(text: string, now: number): CityCodeModel | null {
  const stored = asJsonMap(JSON.parse(text));
  if (stored === null) return null;
  const ts = stored['ts'];
  if (ts !== undefined && ts !== null && !Number.isInteger(ts)) return null;
  if (typeof ts === 'number' && now - ts > CITY_CODE_TTL_MS) return null;
  // The older form without "ts" is the model itself and never expires.
  const data = asJsonMap(stored['data']);
  const model = CityCodeModel.fromJson(typeof ts === 'number' && data !== null ? data : stored);
  // A refusal stored by an older build is not answered from storage either.
  return isKept(model) ? model : null;
}

/** Only a successful reply with a list is kept. */
function isKept(model: CityCodeModel): boolean {
  return model.code === 0 && !!model.data?.list;
}

async function readStored(key: string, now: number): Promise<CityCodeModel | null> {
  try {
    const text = await StorageHelper.getString(key);
    return text ? storedModel(text, now) : null;
  } catch {
    // An unusable entry is fetched again and overwritten.
    return null;
  }
}

/**
 * The area lists in memory for the run and in the preferences for 30 days. Only a successful reply with
 * a list is kept: an error is never answered from the cache.
 */
export const CityCodeCache = {
  async get(pid: number, level: number, fetch: () => Promise<CityCodeModel>): Promise<CityCodeModel> {
    const memoryKey = `${pid}_${level}`;
    const preferenceKey = `${PREFERENCE_PREFIX}${memoryKey}`;
    const held = memory.get(memoryKey);
    if (held) return held;
    const stored = await readStored(preferenceKey, Date.now());
    if (stored) {
      memory.set(memoryKey, stored);
      return stored;
    }
    const model = await fetch();
    if (!isKept(model)) return model;
    memory.set(memoryKey, model);
    await StorageHelper.setString(preferenceKey, JSON.stringify({ data: model.toJson(), ts: Date.now() }));
    return model;
  },

  /** Forgets the run's lists (tests only; the preferences stay). */
  clearMemoryForTest(): void {
    memory.clear();
  },
};
