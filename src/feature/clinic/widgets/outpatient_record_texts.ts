import type { JsonMap } from '../../../core/utils/json_readers.ts';

/** A value in its text form: a text as it is, a number in decimal form, a list or map written out. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const pairs = Object.entries(value as JsonMap).map(([key, v]) => `${key}: ${textForm(v)}`);
    return `{${pairs.join(', ')}}`;
  }
  return String(value);
}

/** A row value as text; null when absent. */
export function rowText(row: JsonMap, key: string): string | null {
  const value = row[key];
  return value === null || value === undefined ? null : textForm(value);
}

const TYPE_NAMES: Record<string, string> = {
  '5': '西/中成药处方',
  '6': '中药处方',
  '7': '检查/处置/治疗处方',
  '10': '口腔处方',
  '11': '注射处方',
  '12': '贴敷处方',
  '13': '体质处方',
  '14': '体质处方',
};

/** The card's name of a prescription kind, by the server's type number; none reads as western. */
export function prescriptionTypeName(typeId: string | null | undefined): string {
  if (typeId === null || typeId === undefined) return TYPE_NAMES['5'];
  return TYPE_NAMES[typeId] ?? '处方';
}

/** The date part of a visit time: the text before its first blank or "T"; "--" for none. */
export function visitDateText(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '--';
  return text.split(/[\sT]/)[0];
}

/** "初诊" for a first visit ("1"), "复诊" for a follow-up ("3"), else nothing. */
export function visitStatusText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = textForm(value);
  return text === '1' ? '初诊' : text === '3' ? '复诊' : '';
}

export interface DrugLineFields {
  name: string | null;
  spec: string | null;
  quantity: number | null;
  unit: string | null;
  saleUnit: string | null;
}

/** One drug of a prescription: "1.布洛芬缓释胶囊 [0.3g*20粒] 共2盒"; fractions as they are (1.5). */
export function drugLineText(position: number, drug: DrugLineFields): string {
  const spec = drug.spec ? ` [${drug.spec}]` : '';
  const quantity = drug.quantity === null ? '--' : String(drug.quantity);
  return `${position}.${drug.name || '--'}${spec} 共${quantity}${drug.unit || drug.saleUnit || ''}`;
}
