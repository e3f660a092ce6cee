import { DraftPrescriptionType } from '../models/enums/draft_prescription_type.ts';
import type { BasePrescriptionItem } from '../models/prescription_draft/base_prescription_item.ts';
import { IdentifiedPrescriptionItem } from '../models/prescription_draft/prescription_parts.ts';
import { AppLogger } from '../utils/app_logger.ts';

const DEFAULT_PREFIX = '海南省医疗';

/** Sub types 0 to 4: ordinary, narcotic, class-one and class-two psychotropic, toxic. */
const WESTERN_MIDDLE = ['普通', '麻醉药品', '精神药品', '精神药品', '毒性药品'];
const INJECTION_MIDDLE = ['注射', '麻醉药品', '精神药品', '精神药品', '毒性药品'];
const BADGE_TEXT = ['普通', '麻', '精一', '精二', '毒'];
const PORTRAIT_FIRST_LINE: Record<number, string> = { 0: '普通处方', 2: '精一处方', 3: '精二处方' };

/** Slip titles of the kinds that do not depend on the sub type, before the prefix is applied. */
const FIXED_TITLES: Record<string, string> = {
  chinese: '海南省医疗普通处方笺(中)',
  dental: '海南省医疗普通处方笺',
  applicationOfMedicine: '海南省医疗普通处方笺(贴)',
  disposal: '海南省医疗普通处方笺(处)',
  physicalConstitutionRegimen: '海南省医疗体质调理处方笺',
};

/** The titles of the prescription blocks of the usage and charge detail sheets, by kind. */
const BLOCK_TITLES: Record<string, string> = {
  western: '西/中成药处方',
  chinese: '中药处方',
  dental: '口腔处方',
  applicationOfMedicine: '贴敷处方',
  injection: '注射处方',
  disposal: '处置/检查/治疗',
  physicalConstitutionRegimen: '体质调理',
};
const CHINESE_NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

const usesSubType = (p: BasePrescriptionItem) => p.type === 'western' || p.type === 'injection';
const subTypeOf = (p: BasePrescriptionItem) => (p instanceof IdentifiedPrescriptionItem ? p.sub_type : null);

/** The titles and badges of printed prescription slips. */
export const PrescriptionPrintLabels = {
  /** The slip title: prefix, the kind's wording, and "(儿)" for a child under 7. */
  resolveHorizontalPrintTitle(
    ageText: string | null | undefined,
    prescription: BasePrescriptionItem,
    provinceHeader: string | null | undefined,
  ): string {
    const prefix = PrescriptionPrintLabels.titlePrefixFromProvinceHeader(provinceHeader);
    const sub = () => PrescriptionPrintLabels.normalizeWesternSubType(subTypeOf(prescription));
    const type = prescription.type ?? '';
    let title: string;
    if (type === 'western')
      title = `${prefix}${PrescriptionPrintLabels.westernTitleMiddleFromSubType(sub())}处方笺`;
    else if (type === 'injection')
      title = `${prefix}${PrescriptionPrintLabels.injectionTitleMiddleFromSubType(sub())}处方笺`;
    else if (type in FIXED_TITLES)
      title = PrescriptionPrintLabels._replaceDefaultTitlePrefix(FIXED_TITLES[type], prefix);
    else {
      AppLogger.w(`prescription print: unknown prescription.type for title (type=${prescription.type})`);
      title = PrescriptionPrintLabels._replaceDefaultTitlePrefix('海南省医疗处方笺', prefix);
    }
    return PrescriptionPrintLabels.isPrescriptionChildFromAgeString(ageText) ? `${title}(儿)` : title;
  },

  /** The stored header without its first "普通" and "处方笺"; the default prefix when nothing is left. */
  titlePrefixFromProvinceHeader(header: string | null | undefined): string {
    const trimmed = (header ?? '').trim();
    if (trimmed === '') return DEFAULT_PREFIX;
    const prefix = trimmed.replace('普通', '').replace('处方笺', '').trim();
    return prefix === '' ? DEFAULT_PREFIX : prefix;
  },

  _replaceDefaultTitlePrefix(text: string, prefix: string): string {
    return prefix === DEFAULT_PREFIX ? text : text.replace(DEFAULT_PREFIX, prefix);
  },

  westernTitleMiddleFromSubType(subType: number): string {
    return WESTERN_MIDDLE[subType] ?? WESTERN_MIDDLE[0];
  },

  injectionTitleMiddleFromSubType(subType: number): string {
    return INJECTION_MIDDLE[subType] ?? INJECTION_MIDDLE[0];
  },

  /** True when the first number followed by "岁" in the age text is below 7. */
  isPrescriptionChildFromAgeString(age: string | null | undefined): boolean {
    const match = /(\d+)岁/.exec(age ?? '');
    if (!match) return false;
    const years = Number.parseInt(match[1], 10);
    return (Number.isFinite(years) ? years : 0) < 7;
  },

  /** 0 to 4; absent is 0, a fraction is rounded, anything out of range falls back to 0 with a warning. */
  normalizeWesternSubType(raw: unknown): number {
    if (raw === null || raw === undefined) return 0;
    const value = typeof raw === 'number' ? Math.round(raw) : Number.NaN;
    if (Number.isInteger(value) && value >= 0 && value <= 4) return value;
    AppLogger.w(`prescription print: sub_type out of range, fallback to ordinary (raw=${String(raw)})`);
    return 0;
  },

  /** The landscape badge's text: by sub type for western and injection slips, else "普通". */
  headerPrescriptionBadgeMainLine(prescription: BasePrescriptionItem): string {
    if (!usesSubType(prescription)) return BADGE_TEXT[0];
    return BADGE_TEXT[PrescriptionPrintLabels.normalizeWesternSubType(subTypeOf(prescription))];
  },

  /** The block title of a prescription kind on the usage and charge detail sheets; empty for no known kind. */
  usageSheetPrescriptionBlockBaseTitle(type: string | null | undefined): string {
    return Object.hasOwn(BLOCK_TITLES, type ?? '') ? BLOCK_TITLES[type ?? ''] : '';
  },

  /** The base title and the block's number among its kind: a Chinese numeral up to `chineseUpTo`, digits beyond. */
  numberedBlockTitle(base: string, n: number, chineseUpTo: number): string {
    return `${base}${n >= 1 && n <= chineseUpTo ? CHINESE_NUMERALS[n - 1] : String(n)}`;
  },

  /** A kind's display name in lists of prescriptions to choose from; the western name for none or an unknown kind. */
  uiPrescriptionTypeLabel(type: string | null | undefined): string {
    const kind = DraftPrescriptionType.values.find((k) => k.value === type) ?? DraftPrescriptionType.west;
    return kind.typeName;
  },

  /** The upper label of the portrait double badge ("精一处方", "精二处方" or "普通处方"). */
  portraitPdfDoubleBadgeFirstLine(prescription: BasePrescriptionItem): string {
    if (!usesSubType(prescription)) return PORTRAIT_FIRST_LINE[0];
    const sub = PrescriptionPrintLabels.normalizeWesternSubType(subTypeOf(prescription));
    return PORTRAIT_FIRST_LINE[sub] ?? PORTRAIT_FIRST_LINE[0];
  },
};
