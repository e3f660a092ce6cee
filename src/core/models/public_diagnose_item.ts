import { asJsonMap, type JsonMap, readTrimmedText } from '../utils/json_readers.ts';
import { firstPresent } from './field_table.ts';

export interface PublicDiagnoseFields {
  id: string | null;
  value: string | null;
  label: string | null;
  name: string | null;
  code: string | null;
  ficdm: string | null;
  icd10Code: string | null;
  isSure: boolean | null;
}

/** The raw member `key` is used when present (even when blank); `parsed` only when it is absent or null. */
function ownElse(map: JsonMap, key: string, parsed: string | null): string | null {
  const raw = map[key];
  return raw === null || raw === undefined ? parsed : readTrimmedText(raw);
}

/**
 * One diagnosis of the public ICD library, read from whichever key names a reply or a stored draft uses
 * and written in one canonical form.
 */
export class PublicDiagnoseItem implements PublicDiagnoseFields {
  id: string | null = null;
  value: string | null = null;
  label: string | null = null;
  name: string | null = null;
  code: string | null = null;
  ficdm: string | null = null;
  icd10Code: string | null = null;
  isSure: boolean | null = null;

  constructor(init: Partial<PublicDiagnoseFields> = {}) {
    Object.assign(this, init);
  }

  /** A map gives the item; any other value the empty item. */
  static fromJson(json: unknown): PublicDiagnoseItem {
    const map = asJsonMap(json);
    if (map === null) return new PublicDiagnoseItem();
    const id = readTrimmedText(firstPresent(map, ['id', 'value']));
    const label = readTrimmedText(firstPresent(map, ['label', 'name', 'fjbname']));
    const code = readTrimmedText(
      firstPresent(map, ['code', 'ficdm', 'icd_10_code', 'ICD_10_code', 'ICD-10-code']),
    );
    const isSure = map['isSure'];
    return new PublicDiagnoseItem({
      id,
      value: ownElse(map, 'value', id),
      label,
      name: ownElse(map, 'name', label),
      code,
      ficdm: ownElse(map, 'ficdm', code),
      icd10Code: ownElse(map, 'icd_10_code', code),
      isSure: typeof isSure === 'boolean' ? isSure : null,
    });
  }

  get displayLabel(): string {
    return (this.label ?? this.name ?? '').trim();
  }

  get stableValue(): string {
    return (this.value ?? this.id ?? '').trim();
  }

  get stableCode(): string {
    return (this.code ?? this.ficdm ?? this.icd10Code ?? '').trim();
  }

  get isValid(): boolean {
    return this.displayLabel !== '' && this.stableValue !== '';
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      value: this.value ?? this.id,
      label: this.label ?? this.name,
      name: this.name ?? this.label,
      code: this.code ?? this.ficdm ?? this.icd10Code,
      ficdm: this.ficdm ?? this.code ?? this.icd10Code,
    };
    if (this.isSure !== null) out['isSure'] = this.isSure;
    return out;
  }
}
