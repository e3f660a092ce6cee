import { CityCodeList } from '../../../../core/models/city_code_model.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../../core/utils/json_readers.ts';
import { CitySelectionResult } from '../../../../core/widgets/city_selection_result.ts';
import type { PatientOption } from '../../models/patient_list_models.ts';

/** The keys of the record that the basic information tab edits with a pick list. */
export type CodeKey =
  | 'gender'
  | 'relation'
  | 'marital_status'
  | 'fertility_status'
  | 'liver_function'
  | 'renal_function'
  | 'smoking_history'
  | 'drinking_history';

export interface CodeEntry {
  readonly code: string;
  readonly text: string;
}

const entries = (...texts: string[]): readonly CodeEntry[] =>
  texts.map((text, i) => ({ code: String(i + 1), text }));
const YEARS = entries('无', '1年', '2年', '3年及以上');
const FUNCTION = entries('正常', '异常');

/** The code tables of the pick lists, in the order they offer their entries. */
export const CODE_TABLES: Readonly<Record<CodeKey, readonly CodeEntry[]>> = {
  gender: entries('男', '女'),
  relation: entries('本人', '父母', '配偶', '兄弟姐妹', '子女', '其他'),
  marital_status: entries('未婚', '已婚'),
  fertility_status: entries('未生育', '怀孕中', '已生育'),
  liver_function: FUNCTION,
  renal_function: FUNCTION,
  smoking_history: YEARS,
  drinking_history: YEARS,
};

export const CATEGORY_PLACEHOLDER = '请选择患者分类';

/** The text form of a value of the form; none for an absent or null one. */
export const formText = (value: unknown): string | null =>
  value === null || value === undefined ? null : (readLenientText(value) ?? String(value));

/**
 * The entry a pick list shows for the stored value; none when the value is missing or names no entry, so
 * the list shows "请选择" rather than passing an unrecorded value off as its first entry.
 */
export function shownEntry(key: CodeKey, value: unknown): CodeEntry | null {
  const code = formText(value);
  return CODE_TABLES[key].find((e) => e.code === code) ?? null;
}

/**
 * What picking an entry writes: its code, and for a relation also its name, so the record saved never
 * carries the name of the relation it had before.
 */
export function pickedCode(key: CodeKey, text: string): JsonMap {
  const table = CODE_TABLES[key];
  const entry = table.find((e) => e.text === text) ?? table[0];
  return key === 'relation' ? { relation: entry.code, relation_name: entry.text } : { [key]: entry.code };
}

/** The category pick list's entries: the placeholder first, then one per category of the reply. */
export function categoryOptionsOf(categories: readonly unknown[]): PatientOption[] {
  return [
    { value: null, label: CATEGORY_PLACEHOLDER },
    ...categories.map((c) => {
      const map = asJsonMap(c);
      return map === null
        ? { value: null, label: '' }
        : { value: formText(map['id']), label: formText(map['cate_name']) ?? '' };
    }),
  ];
}

/** The label the category field shows: the placeholder for no category or one not among the options. */
export function shownCategory(options: readonly PatientOption[], value: unknown): string {
  const id = formText(value);
  if (id === null || id === '') return CATEGORY_PLACEHOLDER;
  return options.find((o) => o.value === id)?.label ?? CATEGORY_PLACEHOLDER;
}

/** The category id a picked label stands for; none (keep the stored one) for the placeholder. */
export function pickedCategory(options: readonly PatientOption[], label: string): string | null {
  return options.find((o) => o.label === label)?.value ?? null;
}

const LEVELS = [
  ['province_id', 'province_name'],
  ['city_id', 'city_name'],
  ['district_id', 'district_name'],
] as const;

/** The area picker's start: the stored ids, a level without one left out; none when no id is stored. */
export function storedArea(form: JsonMap): CitySelectionResult | null {
  const [province, city, district] = LEVELS.map(([idKey]) => {
    const id = formText(form[idKey]) ?? '';
    return id === '' ? null : CityCodeList.of(id, null);
  });
  if (!province && !city && !district) return null;
  return new CitySelectionResult(province, city, district);
}

/** What choosing an area writes: each level's id and name, the empty text for a level not chosen. */
export function pickedArea(selection: CitySelectionResult): JsonMap {
  const levels: (CityCodeList | null)[] = [selection.province, selection.city, selection.district];
  const change: JsonMap = {};
  LEVELS.forEach(([idKey, nameKey], i) => {
    change[idKey] = levels[i]?.area_id ?? '';
    change[nameKey] = levels[i]?.area_name ?? '';
  });
  return change;
}
