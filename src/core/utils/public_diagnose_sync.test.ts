/*
 * Runs PublicDiagnoseSync through selecting, deselecting, templates and hand edits, and checks the
 * text together with the item list because the two must stay in step. Each call returns a new
 * pair, so the template test passes the first result back in to undo it. The small text helpers
 * are checked last.
 */
import { describe, expect, it } from 'vitest';
import { PublicDiagnoseItem } from '../models/public_diagnose_item.ts';
import { PublicDiagnoseSync } from './public_diagnose_sync.ts';

const d = (value: string, label: string) => new PublicDiagnoseItem({ value, label });
const A = d('1', 'A');
const B = d('2', 'B');
const C = d('3', 'C');
const labelsOf = (list: PublicDiagnoseItem[]) => list.map((i) => i.displayLabel);

describe('PublicDiagnoseSync.toggleItem', () => {
  // Columns are the selected items, the text, the toggled item, then the expected text and labels.
  // A last piece with no separator after it counts as an unfinished search, so "A;B" plus C loses
  // B. A lone piece is ambiguous, and there the selection decides: "B" is replaced when nothing is
  // selected and kept otherwise.
  it.each([
    ['the typed search is replaced', [], 'A;B', C, 'A;C;', ['C']],
    ['after a separator the label is appended', [], 'A;', C, 'A;C;', ['C']],
    ['a single piece with nothing selected is the search', [], 'B', C, 'C;', ['C']],
    ['a single piece with a selection is kept', [A], 'B', C, 'B;C;', ['A', 'C']],
    ['a label already in the text is not repeated', [A], 'C；A；', C, 'C;A;', ['A', 'C']],
    ['full-width separators are read and written as ";"', [], 'A，B、', C, 'A;B;C;', ['C']],
    ['an empty text takes the label alone', [], '  ', C, 'C;', ['C']],
    ['deselecting removes every occurrence without a trailing separator', [A, C], 'C;A;C;', C, 'A', ['A']],
  ])('%s', (_name, items, text, item, expectedText, expectedLabels) => {
    const result = PublicDiagnoseSync.toggleItem(items, text, item);
    expect(result.text).toBe(expectedText);
    expect(labelsOf(result.publicDiagnoseList)).toEqual(expectedLabels);
  });

  it('drops items without id and label from every merge', () => {
    const empty = new PublicDiagnoseItem();
    expect(PublicDiagnoseSync.toggleItem([empty, A], 'A;', B).publicDiagnoseList).toEqual([A, B]);
  });
});

describe('PublicDiagnoseSync.toggleTemplateSelection', () => {
  it('applies a template, then removes it when all its items are selected', () => {
    const applied = PublicDiagnoseSync.toggleTemplateSelection([A], 'A;', [B, C], 'B;C');
    expect(applied.text).toBe('A;B;C;');
    expect(labelsOf(applied.publicDiagnoseList)).toEqual(['A', 'B', 'C']);

    // B and C are both selected now, so the same call takes the removal branch. That branch joins
    // without a trailing separator, hence "A" and not "A;".
    const removed = PublicDiagnoseSync.toggleTemplateSelection(
      applied.publicDiagnoseList,
      applied.text,
      [B, C],
      'B;C',
    );
    expect(removed).toEqual({ text: 'A', publicDiagnoseList: [A] });
  });

  // Unlike toggleItem, a template does not treat the unfinished "B" as a search to replace: B
  // stays and only C is added.
  it('takes the template labels from its items when its text has none, and skips labels already there', () => {
    const result = PublicDiagnoseSync.toggleTemplateSelection([], 'B', [B, C], '');
    expect(result.text).toBe('B;C;');
  });

  // The early return matters because every() is true for an empty set of keys; without it the call
  // would count as a removal and strip the label "X" from a text holding it.
  it('changes nothing for a template without items', () => {
    expect(PublicDiagnoseSync.toggleTemplateSelection([A], 'A', [], 'X')).toEqual({
      text: 'A',
      publicDiagnoseList: [A],
    });
  });
});

describe('PublicDiagnoseSync text helpers', () => {
  it.each([
    ['A;B', 'B'],
    ['A; B ', 'B'],
    ['A，', ''],
    ['', ''],
  ])('search keyword of %j is %j', (text, expected) => {
    expect(PublicDiagnoseSync.searchKeywordFromInputText(text)).toBe(expected);
  });

  // B is dropped because its label is gone, while the typed C stays plain text without an item.
  it('deselects items whose label left a hand-edited text, and selects nothing new', () => {
    const result = PublicDiagnoseSync.syncManualText([A, B], 'A;C');
    expect(result).toEqual({ text: 'A;C', publicDiagnoseList: [A] });
  });

  it('splits on every separator and joins with ";"', () => {
    expect(PublicDiagnoseSync.splitLabels(' A ;；B，,C、')).toEqual(['A', 'B', 'C']);
    expect(PublicDiagnoseSync.joinLabels([' A ', '', 'B'])).toBe('A;B');
  });
});
