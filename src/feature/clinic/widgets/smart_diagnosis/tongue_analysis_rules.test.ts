/*
 * Pins the pure functions behind the tongue dialogs: the geometry that places markers over the
 * photo, the parsing of summary and analysis texts, and the flattening, de-duplication and keying
 * of recommended drugs. No dialog is rendered here; plain values go in and the returned values are
 * compared. The marker cases pass their own metrics in place of canvas measuring, so that the
 * expected pixels can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { ConstitutionAnalysis, ConstitutionLocation } from '../../../../core/models/constitution_analysis.ts';
import { buildMarkers, convertPercentCoord } from './tongue_marker_layout.ts';
import {
  dedupeRecommendationKey,
  flattenedRecommendations,
  recommendationKey,
  recommendationRowText,
} from './tongue_recommendations.ts';
import { constitutionSummary, parseAnalysisContent } from './tongue_texts.ts';

const at = (name: string, percentage: number, x: number, y: number) =>
  new ConstitutionAnalysis(name, percentage, '', new ConstitutionLocation(x, y));

describe('the marker layout', () => {
  it.each([
    ['centre of a tall image', 50, 'x', { width: 1000, height: 2000 }, 150],
    ['centre of a tall image, y', 50, 'y', { width: 1000, height: 2000 }, 150],
    ['left edge of a tall image', 0, 'x', { width: 1000, height: 2000 }, 75],
    ['top edge of a tall image', 0, 'y', { width: 1000, height: 2000 }, 0],
    ['an unknown size', 40, 'x', null, 120],
    ['a size of zero', 40, 'y', { width: 0, height: 500 }, 120],
  ] as const)('maps the %s', (_, percent, axis, natural, expected) => {
    // The box side is 300. A 1000 by 2000 image is scaled by min(0.3, 0.15) = 0.15 and drawn 150
    // wide and 300 high, which leaves 75 on the left and right. So x at 0% is 75, x at 50% is 75 +
    // 75 = 150, and y at 0% is 0. With a null size, or one side at zero, the result is simply 40%
    // of 300 = 120.
    expect(convertPercentCoord(percent, axis, natural, 300)).toBeCloseTo(expected);
  });

  const metrics = {
    box: 300,
    labelPadX: 16,
    labelPadY: 8,
    gap: 24,
    // A fixed text size makes each label box 40 + 16 = 56 wide and 12 + 8 = 20 high, whatever the
    // name.
    measure: () => ({ width: 40, height: 12 }),
  };

  it('alternates the label sides by height, ties included, and centres labels on the point', () => {
    const markers = buildMarkers(
      [at('甲', 10, 50, 60), at('乙', 10, 20, 10), at('丙', 10, 30, 60), at('丁', 10, 40, 90)],
      null,
      metrics,
    );
    // By height the order is 乙 (10), 甲 (60), 丙 (60), 丁 (90), and even ranks go right. The tie is
    // settled by the stable sort: 甲 stands before 丙 in the input and so takes rank 1. The markers
    // themselves come back in input order, not in height order.
    expect(markers.map((m) => [m.label, m.side])).toEqual([
      ['甲', 'left'],
      ['乙', 'right'],
      ['丙', 'right'],
      ['丁', 'left'],
    ]);
    // 20% and 10% of 300 give the point (60, 30). The label starts at 60 + 24 = 84, and half its
    // height of 20 above the point gives the top of 20.
    expect(markers[1]).toMatchObject({ x: 60, y: 30, labelLeft: 84, labelTop: 20 });
    // On the left side the gap and the whole label width are taken off the point, so the label
    // starts at 70 and ends at 126.
    expect(markers[0]).toMatchObject({ x: 150, labelLeft: 150 - 24 - 56 });
  });
});

describe('the tongue texts', () => {
  it('sorts the summary by share', () => {
    expect(constitutionSummary([at('湿热质', 30, 0, 0), at('气虚质', 45, 0, 0)])).toBe(
      '气虚质(45%), 湿热质(30%)',
    );
  });

  it.each([
    [
      'both labels',
      '常见症状：口干 成因分析：阴虚',
      {
        kind: 'rows',
        rows: [
          { label: '常见症状:', text: '口干' },
          { label: '成因分析:', text: '阴虚' },
        ],
      },
    ],
    [
      'a line break between them',
      '常见症状：口干\n成因分析：阴虚',
      { kind: 'rows', rows: [{ label: '成因分析:', text: '阴虚' }] },
    ],
    ['neither label', '舌质偏红', { kind: 'paragraph', text: '舌质偏红' }],
    [
      'tags and blanks',
      '<p>常见症状:&nbsp;乏力</p><br/><p>成因分析:气虚</p>',
      {
        kind: 'rows',
        rows: [
          { label: '常见症状:', text: '乏力' },
          { label: '成因分析:', text: '气虚' },
        ],
      },
    ],
    ['an empty section', '常见症状： 成因分析：', { kind: 'paragraph', text: '常见症状： 成因分析：' }],
  ])('parses an analysis with %s', (_, text, expected) => {
    // The labels in the expected rows end in an ASCII colon even where the input has the
    // full-width one. With a line break between the sections only the second row is expected, and
    // a text that yields no rows comes back unchanged as a paragraph.
    expect(parseAnalysisContent(text)).toEqual(expected);
  });
});

describe('the recommendation rows', () => {
  // The field n plays no part in the rules; it only tells which of the duplicate rows survived.
  const ids = (rows: Record<string, unknown>[]) => rows.map((r) => r['n']);

  it.each([
    [
      '"has_stock" true wins over none',
      [
        { n: 1, drug_public_id: 5 },
        { n: 2, drug_public_id: 5, has_stock: true },
      ],
      [2],
    ],
    [
      'the text "true" is no stock',
      [
        { n: 1, drug_public_id: 5, priority: 1 },
        { n: 2, drug_public_id: 5, has_stock: 'true' },
      ],
      [1],
    ],
    [
      'priority 1 over 3',
      [
        { n: 1, drug_id: 5, priority: '3' },
        { n: 2, drug_id: 5, priority: 1 },
      ],
      [2],
    ],
    [
      'priority 2 over none',
      [
        { n: 1, drug_id: 5 },
        { n: 2, drug_id: 5, priority: 2 },
      ],
      [2],
    ],
    [
      'equal priorities keep the first',
      [
        { n: 1, drug_id: 5, priority: 2 },
        { n: 2, drug_id: 5, priority: 2 },
      ],
      [1],
    ],
    [
      'the winner at the first place',
      [
        { n: 1, drug_id: 5 },
        { n: 3, drug_id: 6 },
        { n: 2, drug_id: 5, has_stock: true },
      ],
      [2, 3],
    ],
  ])('de-duplicates: %s', (_, list, expected) => {
    // Stock is compared before priority, and only the boolean true counts as stock. A missing
    // priority ranks as 999999, so any smaller number beats it. A later winner replaces the kept
    // row in place, hence [2, 3] in the last case and not [3, 2].
    expect(ids(flattenedRecommendations(list))).toEqual(expected);
  });

  it('flattens combinations and skips what is no drug', () => {
    const rows = flattenedRecommendations([
      {
        type: 'combo',
        combo_name: '组合A',
        drugs: [{ drug_name: '甲', drug_id: 1 }, 'x', { drug_name: '乙', drug_id: 2, drug_spec: '10g' }],
      },
      { type: 'combo', combo_name: '组合B', drugs: 'none' },
      { drug_name: '丙', drug_public_id: ' ', drug_id: 3 },
    ]);
    // The text 'x' among the drugs and the combination whose drugs are no array add no row, and
    // the numbers run over the rows that remain.
    expect(rows.map(recommendationRowText)).toEqual(['1. 甲[组合A](-)', '2. 乙[组合A](10g)', '3. 丙(-)']);
    // A public id of blanks is trimmed away, so the key falls through to drug_id.
    expect(dedupeRecommendationKey(rows[2])).toBe('did:3');
  });

  it('keys rows for selection', () => {
    expect(recommendationKey({ drug_public_id: ' 9 ', drug_id: 1 }, 0)).toBe('9');
    expect(recommendationKey({ drug_public_id: '', drug_id: 1, drug_name: '甲' }, 4)).toBe('甲#4');
    expect(recommendationKey({ drug_id: 1 }, 0)).toBe('1');
    expect(recommendationKey({ drug_name: '甲' }, 2)).toBe('甲#2');
    // Without ids the key is built from name, specification and manufacturer, trimmed and
    // lower-cased, so spelling variants in case or outer blanks fall together.
    expect(dedupeRecommendationKey({ drug_name: ' 甲A ', drug_spec: 'X', manufacturer: 'Y' })).toBe(
      'name:甲a|spec:x|mfg:y',
    );
  });
});
