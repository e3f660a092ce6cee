/** The encyclopaedia's inner tabs; their positions 0 to 4 are the stats strip's type numbers. */
export enum EncyclopediaTabKind {
  hot = 'hot',
  video = 'video',
  disease = 'disease',
  drug = 'drug',
  novice = 'novice',
}

export const kindText = (kind: EncyclopediaTabKind) => `EncyclopediaTabKind.${kind}`;

export interface EncyclopediaTabConfig {
  readonly kind: EncyclopediaTabKind;
  readonly permissionKey: string;
  readonly label: string;
}

export const ENCYCLOPEDIA_TABS: readonly EncyclopediaTabConfig[] = [
  { kind: EncyclopediaTabKind.hot, permissionKey: 'HotNews', label: '热点资讯' },
  { kind: EncyclopediaTabKind.video, permissionKey: 'VideoCourse', label: '视频课堂' },
  { kind: EncyclopediaTabKind.disease, permissionKey: 'DiseaseEncyclopedia', label: '疾病百科' },
  { kind: EncyclopediaTabKind.drug, permissionKey: 'DrugEncyclopedia', label: '药品百科' },
  { kind: EncyclopediaTabKind.novice, permissionKey: 'NoviceClass', label: '新手课堂' },
];

/** The news type every encyclopaedia list but the drug lists asks. */
export const ENCYCLOPEDIA_NEWS_TYPE = 18;

const SECONDARY_TYPES: Partial<Record<EncyclopediaTabKind, number>> = {
  [EncyclopediaTabKind.hot]: 8,
  [EncyclopediaTabKind.video]: 9,
  [EncyclopediaTabKind.disease]: 10,
  [EncyclopediaTabKind.novice]: 12,
};

/** The secondary type id a tab's lists ask; 8 for any kind without one of its own. */
export const secondaryTypeOf = (kind: EncyclopediaTabKind | null) => (kind && SECONDARY_TYPES[kind]) ?? 8;

/** Western (1) and Chinese (2) drug columns. */
export const WESTERN_DRUGS = 1;
export const CHINESE_DRUGS = 2;

export const errorText = (e: unknown) =>
  String(e instanceof Error ? e.message : e).replace('Exception: ', '');
