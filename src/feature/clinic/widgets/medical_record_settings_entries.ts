import type { MoreEntriesDataResponse, MoreEntriesItem } from '../../../core/models/more_entries.ts';

/** The record's optional sections in their order, with the word shown when the server names none. */
export const KNOWN_RECORD_SECTIONS: readonly (readonly [string, string])[] = [
  ['mind_check', '精神检查'],
  ['family_disease', '家族史'],
  ['observation', '望闻问切'],
  ['dialectic', '辩证'],
  ['accessory_examination', '辅助检查'],
  ['tongue_img_arr', '舌诊'],
  ['face_data_slots', '面诊'],
  ['out_report_arr', '检查报告'],
];

const WORDS = new Map(KNOWN_RECORD_SECTIONS);

export interface SettingsEntry {
  key: string;
  label: string;
  selected: boolean;
}

const keyOf = (item: MoreEntriesItem) => item.modelField?.trim() ?? '';

export const hasRemoteEntries = (reply: MoreEntriesDataResponse | null): boolean =>
  (reply?.data?.list?.length ?? 0) > 0;

/**
 * The popover's entries: the known sections the server lists, in their order, then the server's others in
 * its order (a key given twice keeps its first place and its last entry). Without a server list, the
 * known sections, all shown.
 */
export function buildSettingsEntries(reply: MoreEntriesDataResponse | null): SettingsEntry[] {
  if (!hasRemoteEntries(reply)) {
    return KNOWN_RECORD_SECTIONS.map(([key, label]) => ({ key, label, selected: true }));
  }
  const byKey = new Map<string, MoreEntriesItem>();
  for (const item of reply?.data?.list ?? []) {
    const key = keyOf(item);
    if (key !== '') byKey.set(key, item);
  }
  const known = KNOWN_RECORD_SECTIONS.map(([key]) => key).filter((key) => byKey.has(key));
  const others = [...byKey.keys()].filter((key) => !WORDS.has(key));
  return [...known, ...others].map((key) => {
    const item = byKey.get(key)!;
    return { key, label: item.name?.trim() || WORDS.get(key) || key, selected: item.selected === 1 };
  });
}

/**
 * Whether the form shows a section: always until the settings arrived, and for a key they do not
 * list; otherwise as its first entry says.
 */
export function shouldShowField(reply: MoreEntriesDataResponse | null, key: string): boolean {
  const list = reply?.data?.list;
  if (!list) return true;
  const entry = list.find((item) => item.modelField === key);
  return entry === undefined || entry.selected === 1;
}
