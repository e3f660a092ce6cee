/*
 * Turns the loosely typed answer of an AI diagnosis into display-ready items. `map` first unwraps
 * the answer, then reads one list member after another through `listOf` and the per-item builders,
 * dropping drugs, herbs and announcements that have no name or content. AI drugs are additionally
 * matched by normalized name against the proposals passed in, which decides in which scheme a drug
 * appears. The two extract methods unwrap the same answer by themselves, so they need no earlier
 * call to `map`. Nothing is kept between calls.
 */
import type { PublicDiagnoseItem } from '../models/public_diagnose_item.ts';
import { IntelligentDiagnosisMapper } from './intelligent_diagnosis_mapper.ts';
import { asJsonMap, type JsonMap, readTrimmedText as textOf } from './json_readers.ts';

const RESULT_KEY = 'IntelligentDiagnosisAndTreatmentData';

/** A name followed by its rate in parentheses, when the AI gave one. */
function titled(name: string | null, rate: string | null): string {
  // A missing name does not hide the rate: a null name with the rate "80%" gives "--(80%)".
  return rate === null ? (name ?? '--') : `${name ?? '--'}(${rate})`;
}

/** "label: value" lines of the non-empty values, else the fallback. */
function tooltipOf(lines: [string, string | null][], fallback: string | null): string {
  // A label disappears together with its empty value, and the fallback is used only when no line
  // at all is left.
  const shown = lines.filter(([, v]) => v !== null && v !== '').map(([l, v]) => `${l}${v}`);
  return shown.length > 0 ? shown.join('\n') : (fallback ?? '');
}

/** A western or patent drug (the texts) or a scheme of them (`drugs` only). */
export class WesternMedicineItem {
  /**
   * The arguments are positional and all default to null, so a single drug leaves `drugs` null
   * while a scheme fills nothing else.
   */
  constructor(
    readonly drugName: string | null = null,
    readonly usageDosage: string | null = null,
    readonly recommendedCourse: string | null = null,
    readonly indication: string | null = null,
    readonly usageNote: string | null = null,
    readonly complianceRate: string | null = null,
    readonly drugs: WesternMedicineItem[] | null = null,
  ) {}

  /**
   * Names the class instead of `this`, because it is handed to `map` as a bare function, where
   * `this` would be undefined.
   */
  static scheme(drugs: WesternMedicineItem[]): WesternMedicineItem {
    return new WesternMedicineItem(null, null, null, null, null, null, drugs);
  }

  get displayTitle(): string {
    return titled(this.drugName, this.complianceRate);
  }

  /**
   * A scheme has neither texts nor a drug name, so its tooltip is the empty string.
   */
  get tooltip(): string {
    return tooltipOf(
      [
        ['用法用量: ', this.usageDosage],
        ['疗程: ', this.recommendedCourse],
        ['主治: ', this.indication],
        ['注意事项: ', this.usageNote],
      ],
      this.drugName,
    );
  }
}

export class ChineseHerbItem {
  /**
   * The order differs from `WesternMedicineItem`: here the rate is third and the usage note comes
   * before the course. All are strings or null, so the type checker would not notice a swap.
   */
  constructor(
    readonly name: string | null = null,
    readonly usage: string | null = null,
    readonly complianceRate: string | null = null,
    readonly usageNote: string | null = null,
    readonly recommendedCourse: string | null = null,
    readonly indication: string | null = null,
  ) {}

  get displayTitle(): string {
    return titled(this.name, this.complianceRate);
  }

  get tooltip(): string {
    return tooltipOf(
      [
        ['用法: ', this.usage],
        ['疗程: ', this.recommendedCourse],
        ['主治: ', this.indication],
        ['注意事项: ', this.usageNote],
      ],
      this.name,
    );
  }
}

export class SmartDiagnosisExaminationSuggestion {
  constructor(
    readonly examine: string | null,
    readonly content: string | null,
  ) {}

  get hasContent(): boolean {
    // Null and blank content are treated alike; `suggestionsWithAnyContent` relies on this to
    // judge a whole list.
    return (this.content ?? '').trim() !== '';
  }
}

export class SmartDiagnosisAnnouncement {
  constructor(readonly content: string | null) {}

  /**
   * An entry that is no map gives null content instead of an error, and `map` then filters it out.
   * Like `scheme`, it is passed unbound and must not use `this`.
   */
  static fromJson(json: unknown): SmartDiagnosisAnnouncement {
    return new SmartDiagnosisAnnouncement(textOf(asJsonMap(json)?.['content']));
  }
}

export class SmartDiagnosisMappedResult {
  constructor(
    readonly publicDiagnoses: PublicDiagnoseItem[] = [],
    readonly physicalCheckSuggestions: SmartDiagnosisExaminationSuggestion[] = [],
    readonly accessoryExaminationSuggestions: SmartDiagnosisExaminationSuggestion[] = [],
    readonly customWesternMedicines: WesternMedicineItem[] = [],
    readonly westernMedicines: WesternMedicineItem[] = [],
    readonly chineseMedicinesProjectList: ChineseHerbItem[] = [],
    readonly announcements: SmartDiagnosisAnnouncement[] = [],
  ) {}

  /**
   * One entry in one list is enough, even if it is only an announcement.
   */
  get hasAnyStructuredContent(): boolean {
    return [
      this.publicDiagnoses,
      this.physicalCheckSuggestions,
      this.accessoryExaminationSuggestions,
      this.customWesternMedicines,
      this.westernMedicines,
      this.chineseMedicinesProjectList,
      this.announcements,
    ].some((l) => l.length > 0);
  }
}

/** The rate as the AI wrote it, "%" added to a bare number; none when the AI gave none. */
export function formatComplianceRate(v: unknown): string | null {
  // Only plain digits with an optional decimal part get the sign: "85" becomes "85%" and "85.5"
  // becomes "85.5%", while "85%" or a rate in words stays as written.
  const text = textOf(v);
  if (text === null) return null;
  return /^\d+(\.\d+)?$/.test(text) ? `${text}%` : text;
}

function unwrapData(result: unknown): JsonMap | null {
  const map = asJsonMap(result);
  // The payload is looked for directly under `RESULT_KEY`, then under `data`, and failing both the
  // map itself is taken as the payload. Each success returns a shallow copy, so replacing a
  // top-level member of it leaves the caller's object alone; nested lists are still shared.
  if (map === null) return null;
  const inner = asJsonMap(map[RESULT_KEY]);
  if (inner !== null) return { ...inner };
  const data = asJsonMap(asJsonMap(map['data'])?.[RESULT_KEY]);
  return { ...(data ?? map) };
}

/** The entries of a list member, each a map (anything else counts as empty). */
const listOf = (map: JsonMap, key: string): JsonMap[] =>
  Array.isArray(map[key]) ? (map[key] as unknown[]).map((e) => asJsonMap(e) ?? {}) : [];

/** One drug of a scheme from its JSON keys. */
export const westernFromJson = (m: JsonMap) =>
  new WesternMedicineItem(
    textOf(m['drug_name']),
    textOf(m['usage_dosage']),
    textOf(m['recommended_course']),
    textOf(m['indication']),
    textOf(m['usage_note']),
    formatComplianceRate(m['compliance_rate']),
  );

/**
 * The usage stands in for the note only when `usage_note` is absent or null. In that case the
 * tooltip shows the same text under both labels.
 */
const chineseFromJson = (m: JsonMap) =>
  new ChineseHerbItem(
    textOf(m['name']),
    textOf(m['usage']),
    formatComplianceRate(m['compliance_rate']),
    m['usage_note'] !== undefined && m['usage_note'] !== null ? textOf(m['usage_note']) : textOf(m['usage']),
    textOf(m['recommended_course']),
    textOf(m['indication']),
  );

function suggestionsWithAnyContent(list: JsonMap[]): SmartDiagnosisExaminationSuggestion[] {
  const all = list.map(
    (m) => new SmartDiagnosisExaminationSuggestion(textOf(m['examine']), textOf(m['content'])),
  );
  // The list is kept or dropped as a whole: one entry with content also keeps the entries that
  // name an examination without content.
  return all.some((s) => s.hasContent) ? all : [];
}

/**
 * The matching key ignores case and all whitespace, so "Drug A" and "druga" are the same drug. A
 * null name gives the empty key, which the merge never matches.
 */
const normalizeDrugName = (name: string | null) => (name ?? '').trim().toLowerCase().replace(/\s/g, '');

/**
 * The fields are readonly, so a new rate needs a new item. `drugs` is not carried over, which
 * limits this to single drugs.
 */
const withRate = (d: WesternMedicineItem, rate: string | null) =>
  new WesternMedicineItem(d.drugName, d.usageDosage, d.recommendedCourse, d.indication, d.usageNote, rate);

/** Proposals become schemes carrying the AI's rates; the AI's other drugs form one scheme of their own. */
function mergeWesternSchemes(proposals: readonly JsonMap[], aiDrugs: WesternMedicineItem[]) {
  // Without proposals, all AI drugs form one scheme. Without AI drugs, both lists are empty, even
  // when there are proposals.
  if (proposals.length === 0 || aiDrugs.length === 0) {
    return { custom: [], western: aiDrugs.length > 0 ? [WesternMedicineItem.scheme(aiDrugs)] : [] };
  }
  const rates = new Map<string, string | null>();
  for (const d of aiDrugs) {
    const key = normalizeDrugName(d.drugName);
    // When the AI names a drug twice, the later rate wins. A null rate is stored too, so that
    // `has` can tell "named without a rate" from "not named".
    if (key !== '') rates.set(key, d.complianceRate);
  }
  const covered = new Set<string>();
  // For proposals holding A and B and AI drugs A (90%) and C (80%), the custom scheme is A(90%)
  // with B, and C alone goes to the western scheme. Proposals left without a named drug are
  // dropped.
  const custom = proposals
    .map((p) =>
      listOf(p, 'drugs')
        .map(westernFromJson)
        .filter((d) => d.drugName !== null)
        .map((d) => {
          const key = normalizeDrugName(d.drugName);
          if (key === '') return d;
          covered.add(key);
          // A drug the AI also named takes the AI's rate, even a null one, in place of its own;
          // any other drug keeps the rate from the proposal.
          return rates.has(key) ? withRate(d, rates.get(key) ?? null) : d;
        }),
    )
    .filter((drugs) => drugs.length > 0)
    .map(WesternMedicineItem.scheme);
  // Must run after the mapping above, which fills `covered` as it goes; earlier, drugs already
  // shown in a proposal would be listed a second time.
  const rest = aiDrugs.filter((d) => {
    const key = normalizeDrugName(d.drugName);
    return key !== '' && !covered.has(key);
  });
  return { custom, western: rest.length > 0 ? [WesternMedicineItem.scheme(rest)] : [] };
}

/** The final result of a smart diagnosis, read leniently: a value of the wrong kind counts as empty. */
export const SmartDiagnosisResultMapper = {
  map(
    result: unknown,
    proposals: readonly JsonMap[],
    library: readonly PublicDiagnoseItem[],
  ): SmartDiagnosisMappedResult {
    const data = unwrapData(result);
    // An answer that is no map gives an empty result, and the proposals are not shown either.
    if (data === null) return new SmartDiagnosisMappedResult();
    // Nameless drugs are removed before the merge, because it decides by whether this list is
    // empty.
    const aiDrugs = listOf(data, 'westernMedicinesProjectList')
      .map(westernFromJson)
      .filter((d) => d.drugName !== null);
    const { custom, western } = mergeWesternSchemes(proposals, aiDrugs);
    return new SmartDiagnosisMappedResult(
      IntelligentDiagnosisMapper.mergeDiagnosesWithPublicLibrary(
        listOf(data, 'public_diagnose_list'),
        library,
      ),
      suggestionsWithAnyContent(listOf(data, 'physical_check_suggest')),
      suggestionsWithAnyContent(listOf(data, 'accessory_examination_suggest')),
      custom,
      western,
      listOf(data, 'chineseMedicinesProjectList')
        .map(chineseFromJson)
        .filter((c) => c.name !== null),
      listOf(data, 'announcements')
        .map(SmartDiagnosisAnnouncement.fromJson)
        .filter((a) => a.content !== null),
    );
  },

  // Reads the same `public_diagnose_list` that `map` merges with the library, so codes and merged
  // diagnoses come from the same entries.
  extractIcdCodes(result: unknown): string[] {
    const data = unwrapData(result);
    return data === null
      ? []
      : IntelligentDiagnosisMapper.extractIcd10Codes(listOf(data, 'public_diagnose_list'));
  },

  extractDiagnosisType(result: unknown): 1 | 2 {
    const data = unwrapData(result);
    const type = data === null ? null : (textOf(data['type']) ?? '1');
    // The text must be a whole number equal to 2: "2", "+2" and "02" give 2, while "2.0", other
    // numbers, words and a missing type give 1.
    return type !== null && /^[+-]?\d+$/.test(type) && Number(type) === 2 ? 2 : 1;
  },
};
