import type { PublicDiagnoseItem } from '../models/public_diagnose_item.ts';

export interface PublicDiagnoseSyncResult {
  text: string;
  publicDiagnoseList: PublicDiagnoseItem[];
}

const SEPARATORS = /[;；，,、]/;
const SEPARATOR = ';';

/** Items are the same selection when their keys are equal. */
function keyOf(item: PublicDiagnoseItem): string {
  return item.stableValue || item.displayLabel;
}

function endsWithSeparator(text: string): boolean {
  return text !== '' && SEPARATORS.test(text.at(-1)!);
}

/** Trimmed text with ";" at its end unless it already ends with a semicolon; an empty text stays empty. */
function ensureTrailingSeparator(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.endsWith(';') || trimmed.endsWith('；')) return trimmed;
  return trimmed + SEPARATOR;
}

/** Existing items then additions, one per key, a later item taking an earlier one's place. */
function merge(
  existing: readonly PublicDiagnoseItem[],
  additions: readonly PublicDiagnoseItem[],
): PublicDiagnoseItem[] {
  const byKey = new Map<string, PublicDiagnoseItem>();
  for (const item of [...existing, ...additions]) {
    const key = keyOf(item);
    if (key !== '') byKey.set(key, item);
  }
  return [...byKey.values()].filter((item) => item.displayLabel !== '');
}

function withoutRepeats(labels: readonly string[]): string[] {
  return [...new Set(labels.map((l) => l.trim()))];
}

/**
 * Keeps a record's diagnosis text (labels separated by semicolons) and its selected ICD items in step.
 * Pure: every operation takes the current text and items and returns the new pair.
 */
export const PublicDiagnoseSync = {
  splitLabels(text: string | null | undefined): string[] {
    return (text ?? '')
      .split(SEPARATORS)
      .map((l) => l.trim())
      .filter((l) => l !== '');
  },

  joinLabels(labels: readonly string[]): string {
    return labels
      .map((l) => l.trim())
      .filter((l) => l !== '')
      .join(SEPARATOR);
  },

  /** The piece being typed: the last label of the text, or "" after a separator. */
  searchKeywordFromInputText(text: string): string {
    const trimmed = text.trim();
    if (trimmed === '' || endsWithSeparator(trimmed)) return '';
    return trimmed.split(SEPARATORS).at(-1)!.trim();
  },

  filterListByInputText(text: string, items: readonly PublicDiagnoseItem[]): PublicDiagnoseItem[] {
    const labels = new Set(PublicDiagnoseSync.splitLabels(text));
    return items.filter((item) => labels.has(item.displayLabel));
  },

  /** After a hand edit: items whose label left the text are deselected; typing selects nothing. */
  syncManualText(items: readonly PublicDiagnoseItem[], text: string): PublicDiagnoseSyncResult {
    return { text, publicDiagnoseList: PublicDiagnoseSync.filterListByInputText(text, items) };
  },

  toggleItem(
    items: readonly PublicDiagnoseItem[],
    text: string,
    item: PublicDiagnoseItem,
  ): PublicDiagnoseSyncResult {
    const key = keyOf(item);
    if (items.some((i) => keyOf(i) === key)) {
      const label = item.displayLabel;
      return {
        text: PublicDiagnoseSync.joinLabels(PublicDiagnoseSync.splitLabels(text).filter((l) => l !== label)),
        publicDiagnoseList: items.filter((i) => keyOf(i) !== key),
      };
    }
    return {
      text: ensureTrailingSeparator(textAfterSelecting(text, item.displayLabel, items.length > 0)),
      publicDiagnoseList: merge(items, [item]),
    };
  },

  /** Applies a diagnosis template as a group, or removes it when all its items are selected already. */
  toggleTemplateSelection(
    items: readonly PublicDiagnoseItem[],
    text: string,
    templateItems: readonly PublicDiagnoseItem[],
    templateText: string,
  ): PublicDiagnoseSyncResult {
    if (templateItems.length === 0) return { text, publicDiagnoseList: [...items] };
    const templateKeys = new Set(templateItems.map(keyOf).filter((k) => k !== ''));
    const selectedKeys = new Set(items.map(keyOf).filter((k) => k !== ''));
    let templateLabels = PublicDiagnoseSync.splitLabels(templateText);
    if (templateLabels.length === 0) {
      templateLabels = templateItems.map((i) => i.displayLabel).filter((l) => l !== '');
    }
    const textLabels = PublicDiagnoseSync.splitLabels(text);

    if ([...templateKeys].every((k) => selectedKeys.has(k))) {
      return {
        text: PublicDiagnoseSync.joinLabels(textLabels.filter((l) => !templateLabels.includes(l))),
        publicDiagnoseList: items.filter((i) => !templateKeys.has(keyOf(i))),
      };
    }
    const added = templateLabels.filter((l) => !textLabels.includes(l));
    return {
      text: ensureTrailingSeparator(PublicDiagnoseSync.joinLabels([...textLabels, ...added])),
      publicDiagnoseList: merge(items, templateItems),
    };
  },
};

function textAfterSelecting(text: string, label: string, hasSelection: boolean): string {
  if (label === '') return text;
  const trimmed = text.trim();
  const labels = PublicDiagnoseSync.splitLabels(trimmed);
  if (labels.length === 0) return label;
  let next: string[];
  if (endsWithSeparator(trimmed)) next = [...labels, label];
  else if (SEPARATORS.test(trimmed)) next = [...labels.slice(0, -1), label];
  else next = hasSelection ? [...labels, label] : [label];
  return withoutRepeats(next).join(SEPARATOR);
}
