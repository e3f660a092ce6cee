/*
 * Renders `PrescriptionListView` in jsdom and compares the drawn text with exact Chinese strings,
 * so a change of wording, column order or block choice shows up here. Prescriptions come from JSON
 * fixtures or small inline maps, go through `draw` or `one`, and are read back from the card by
 * helpers that return its title, body text or table cells. Fixtures are shared by many cases; a
 * variant is therefore built by spreading one into a new object, not by editing it. The cases
 * cover the choice of card first, then injection and plaster groups, then disposal, regimen and
 * dental cards.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import chinese from './prescription_fixtures/chinese.json';
import dentalFull from './prescription_fixtures/dental_full.json';
import dentalTeethOnly from './prescription_fixtures/dental_teeth_only.json';
import dentalTextId from './prescription_fixtures/dental_text_id.json';
import disposal from './prescription_fixtures/disposal.json';
import injectionHydration from './prescription_fixtures/injection_hydration.json';
import injectionInfoArray from './prescription_fixtures/injection_info_array.json';
import injectionInfoDoubleText from './prescription_fixtures/injection_info_double_text.json';
import injectionInfoObject from './prescription_fixtures/injection_info_object.json';
import injectionInfoPlain from './prescription_fixtures/injection_info_plain.json';
import injectionInfoText from './prescription_fixtures/injection_info_text.json';
import injectionPairing from './prescription_fixtures/injection_pairing.json';
import injectionUnmatchedRow from './prescription_fixtures/injection_unmatched_row.json';
import legacyTypeIds from './prescription_fixtures/legacy_type_ids.json';
import plasterEightGroups from './prescription_fixtures/plaster_eight_groups.json';
import plasterEmptyInfo from './prescription_fixtures/plaster_empty_info.json';
import regimen from './prescription_fixtures/regimen.json';
import westernEmptyList from './prescription_fixtures/western_empty_list.json';
import { PrescriptionListView } from './prescription_list_view.tsx';

// The tooth charts follow their width; jsdom has no ResizeObserver.
globalThis.ResizeObserver ??= class {
  /**
   * The empty methods never call back, so a component that waits for an observed size gets none in
   * these tests. The `??=` above keeps a real observer if the environment has one.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
};

/**
 * Input of the test that drawing changes nothing; a new fixture is covered there only once it is
 * added here. `legacyTypeIds` is spread because it is itself a list of prescriptions.
 */
const ALL: JsonMap[] = [
  chinese,
  dentalFull,
  dentalTeethOnly,
  dentalTextId,
  disposal,
  injectionHydration,
  injectionInfoArray,
  injectionInfoDoubleText,
  injectionInfoObject,
  injectionInfoPlain,
  injectionInfoText,
  injectionPairing,
  injectionUnmatchedRow,
  ...legacyTypeIds,
  plasterEightGroups,
  plasterEmptyInfo,
  regimen,
  westernEmptyList,
];

/**
 * Every call mounts another list in the same document, so `screen` sees the cards of all draws in
 * a test, while the returned `container` holds only its own.
 */
function draw(prescriptions: JsonMap[], onQuotePrescription?: (id: string) => unknown) {
  return render(
    <PrescriptionListView prescriptions={prescriptions} onQuotePrescription={onQuotePrescription} />,
  );
}

/**
 * Throws when no card is drawn, so a test using it cannot pass on an empty list. The order is that
 * of the document.
 */
const cards = () => screen.getAllByTestId('prescription-block');
const titleOf = (card: HTMLElement) => card.querySelector('header')?.textContent ?? '';
/** The card's body text, lines of its tables and texts joined as the eye reads them. */
const bodyOf = (card: HTMLElement) => card.querySelector('header')?.nextElementSibling?.textContent ?? '';

/** The tables of a card: a header row, then one list of cell texts per row. */
const tablesOf = (card: HTMLElement) =>
  Array.from(card.querySelectorAll('table')).map((table) =>
    Array.from(table.rows).map((row) => Array.from(row.cells).map((cell) => cell.textContent)),
  );

/**
 * Searches its own container instead of the whole screen, which lets a test draw several
 * prescriptions one after another and still get the right card.
 */
const one = (prescription: JsonMap) =>
  draw([prescription]).container.querySelector('[data-testid="prescription-block"]') as HTMLElement;

describe('PrescriptionListView: cards by kind', () => {
  it('shows only 暂无处方 for no prescriptions', () => {
    const { container } = draw([]);
    expect(container.textContent).toBe('暂无处方');
  });

  // Title and block are chosen by separate functions and may disagree: with `type` "chinese" on an
  // injection fixture the title reads 中药处方, yet the body is drawn as injection groups. Each case
  // therefore checks both.
  it.each([
    [
      'a dental treatment makes a western prescription a dental card',
      dentalFull,
      '西/中成药处方 1',
      '口腔处方药品明细',
    ],
    [
      'type chinese with type id 11 is an injection card',
      { ...injectionInfoArray, type: 'chinese' },
      '中药处方 1',
      '静脉滴注',
    ],
    ['an older type id is a drug table with usage', legacyTypeIds[2], '处方 1', '用法用量'],
    ['drug_list empty wins over drug_list_arr', westernEmptyList, '西/中成药处方 1', '暂无药品数据'],
    ['type id 10 is dental', dentalTextId, '口腔处方 1', '口腔处方数据异常'],
    [
      'the label goes by type, the block by the first rule that holds',
      { type: 'disposal', type_id: 13 },
      '处置/检查/治疗处方 1',
      '体质调理处方数据异常',
    ],
  ])('%s', (_name, prescription, title, text) => {
    const card = one(prescription);
    expect(titleOf(card)).toBe(title);
    expect(card.textContent).toContain(text);
  });

  // The number is the position in the whole list plus one, not a count per kind: the only regimen
  // card here is 2 because it comes second.
  it('titles five cards of any kind 1 to 5', () => {
    draw([legacyTypeIds[0], regimen, dentalTeethOnly, disposal, plasterEmptyInfo]);
    expect(cards().map(titleOf)).toEqual([
      '处方 1',
      '体质调理处方 2',
      '口腔处方 3',
      '处置/检查/治疗处方 4',
      '贴敷处方 5',
    ]);
  });

  it('draws a Chinese prescription without usage, with its dose count, units by split sale and quantity fall-back', () => {
    const card = one(chinese);
    expect(bodyOf(card)).toContain('使用付数: 7');
    expect(tablesOf(card)[0]).toEqual([
      ['序号', '药品名称', '规格', '数量', '开方单位'],
      ['1', '黄芪', '', '10', '片'],
      ['2', '当归', '', '3', '盒'],
      ['3', '', '', '1', '盒'],
    ]);
  });

  // A null count ends as an empty string in the drug table block, which then leaves out the dose
  // line and its gap.
  it('shows no dose line without a dose count, and the usage column for other kinds', () => {
    expect(one({ ...chinese, total_dosage_num: null }).textContent).not.toContain('使用付数');
    const [[head, row]] = tablesOf(one(legacyTypeIds[0]));
    expect([head, row]).toEqual([
      ['序号', '药品名称', '规格', '用法用量', '数量', '开方单位'],
      ['1', '旧药1', '', '口服', '1', '盒'],
    ]);
  });

  // The slice skips the row number and the unit, leaving name, specification, usage and quantity.
  // The missing middle two give empty cells, and 2.5 keeps its decimal.
  it('shows an object met where a text is expected in its JSON form', () => {
    const [table] = tablesOf(one({ type_id: 5, drug_list: [{ drug_name: { cn: '片' }, quantity: 2.5 }] }));
    expect(table?.[1]?.slice(1, 5)).toEqual(['{"cn":"片"}', '', '', '2.5']);
  });

  // The middle card is the one without an id, so a button bound to the wrong card would show up in
  // the second check. Comparing the whole call list proves one call with one argument, the id as a
  // string.
  it('offers 引用处方 only on cards with an id, and hands that id over once', async () => {
    const quote = vi.fn();
    draw([chinese, plasterEmptyInfo, injectionInfoObject], quote);
    const buttons = cards().map((card) => within(card).queryByRole('button', { name: '引用处方' }));
    expect(buttons.map(Boolean)).toEqual([true, false, true]);
    await userEvent.click(buttons[2] as HTMLElement);
    expect(quote.mock.calls).toEqual([['301']]);
  });

  // Both prescriptions have an id, as the test before shows, so the missing callback alone
  // accounts for the missing buttons.
  it('shows no quote action without a callback', () => {
    draw([chinese, injectionInfoObject]);
    expect(screen.queryAllByRole('button', { name: '引用处方' })).toEqual([]);
  });

  // The group blocks fill groups from flat rows, which would write into the caller's maps if they
  // did not work on copies. The deep clone taken first reveals such a write at any depth, and the
  // second draw reveals one that alters the output.
  it('never changes the maps it draws, and draws them the same twice', () => {
    const before = structuredClone(ALL);
    const first = draw(ALL).container.innerHTML;
    const second = draw(ALL).container.innerHTML;
    expect(ALL).toEqual(before);
    expect(second).toBe(first);
  });
});

describe('PrescriptionListView: injection and plaster groups', () => {
  // `textContent` puts no separator between cells, so a row reads as one run:
  // "10.9%氯化钠注射液250ml静滴1瓶" is row number 1, the drug 0.9%氯化钠注射液, 250ml, 静滴, quantity 1 and unit 瓶.
  // In the insulin row the usage is empty and simply vanishes.
  const groupedCard = [
    '注射费用：15.5',
    '1日 2次 3天 静脉滴注 60滴/分',
    '序号药品名称规格用法用量数量开方单位',
    '10.9%氯化钠注射液250ml静滴1瓶',
    '皮下注射',
    '序号药品名称规格用法用量数量开方单位',
    '1胰岛素注射液10ml1支',
  ].join('');

  // An empty object counts as readable for injections and leads to the notice for no groups. With
  // the info absent nothing is readable, so the card shows the error notice even though
  // `drug_list` has rows.
  it.each([
    ['an object', injectionInfoObject, groupedCard],
    ['an array', injectionInfoArray, groupedCard.replace('注射费用：15.5', '')],
    ['JSON text', injectionInfoText, groupedCard.replace('注射费用：15.5', '')],
    ['JSON text in a JSON text', injectionInfoDoubleText, groupedCard.replace('注射费用：15.5', '')],
    ['plain text', injectionInfoPlain, '皮试输液'],
    ['an empty object', { type_id: 11, prescription_info: {} }, '暂无注射分组'],
    ['absent', { type_id: 11, drug_list: injectionInfoObject.drug_list }, '注射处方数据异常'],
  ])('reads prescription_info as %s', (_name, prescription, body) => {
    expect(bodyOf(one(prescription))).toBe(body);
  });

  // The selector relies on the card's markup: the body is the div right after the header, and the
  // text lines are its direct children because they are returned in a fragment.
  it('shows plain text line by line, without a table', () => {
    const card = one(injectionInfoPlain);
    expect(tablesOf(card)).toEqual([]);
    expect(Array.from(card.querySelectorAll('header + div > div')).map((l) => l.textContent)).toEqual([
      '皮试',
      '输液',
    ]);
  });

  // The block takes its flat rows from `items` of the normalised copy, which this input lacks, so
  // the case also depends on the normaliser supplying them from `drug_list`.
  it('draws an empty info object from the flat rows when there are some', () => {
    const [table] = tablesOf(
      one({ type_id: 11, prescription_info: {}, drug_list: [{ drug_name: '甲', unit: '支' }] }),
    );
    expect(table?.[1]).toEqual(['1', '甲', '', '', '', '支']);
  });

  // Gives one list of drug names per table, without the header row. A group without rows draws a
  // notice and no table, so it adds no list: two groups can give a single entry.
  const names = (card: HTMLElement) => tablesOf(card).map((table) => table.slice(1).map((row) => row[1]));

  it.each([
    ['fills groups by their ids and drops the rows of no group', injectionHydration, [['甲'], ['乙', '丙']]],
    [
      'adds an unmatched row to the first group while a group has none',
      injectionUnmatchedRow,
      [['甲', '戊']],
    ],
    [
      'pairs by serial number first and hands a drug row out once by drug id',
      injectionPairing,
      [['头孢二', '头孢一'], ['头孢三']],
    ],
  ])('%s', (_name, prescription, expected) => {
    expect(names(one(prescription))).toEqual(expected);
  });

  // Cells 4 and 5 are quantity and unit in the six-column table; they would shift by one if the
  // usage column were hidden.
  it("keeps the group row's own quantity over its drug row's, and shows a group without rows as such", () => {
    expect(one(injectionUnmatchedRow).textContent).toContain('该组暂无药品数据');
    const [first] = tablesOf(one(injectionPairing));
    expect(first?.slice(1).map((row) => [row[4], row[5]])).toEqual([
      ['4', '瓶'],
      ['', '支'],
    ]);
  });

  // Six ordinals are written out and later ones use digits, so index 6 gives 第7组. A group with an
  // empty patch line keeps its title and the blank after it, whereas an injection group with an
  // empty line draws no headline.
  it('titles plaster groups by ordinal and shows the patch line', () => {
    const card = one(plasterEightGroups);
    const titles = Array.from(card.querySelectorAll('[data-testid="prescription-group"]')).map(
      (group) => group.firstElementChild?.textContent,
    );
    expect(bodyOf(card).startsWith('贴剂：')).toBe(true);
    expect(titles).toEqual([
      '(第一组) 1日 1次 每次贴2贴 共3天 贴敷 穴位:足三里,涌泉',
      '(第二组) ',
      '(第三组) ',
      '(第四组) ',
      '(第五组) ',
      '(第六组) ',
      '(第7组) ',
      '(第8组) ',
    ]);
    expect(card.textContent).not.toContain('注射费用');
  });

  // Plaster info is stricter than injection info: an empty object is unreadable here. The text
  // "{}" still passes, because non-blank text that parses to an object is accepted even when that
  // object has no keys.
  it.each([
    ['an empty object', plasterEmptyInfo, '贴敷处方数据异常'],
    ['absent', { type_id: 12 }, '贴敷处方数据异常'],
    ['an empty object as text', { type_id: 12, prescription_info: '{}' }, '贴剂：暂无贴剂分组'],
  ])('shows a plaster prescription whose info is %s', (_name, prescription, body) => {
    expect(bodyOf(one(prescription))).toBe(body);
  });
});

describe('PrescriptionListView: disposal, regimen and dental', () => {
  it('lists services with their consumables and hides items of no service', () => {
    const card = one(disposal);
    const services = within(card).getAllByTestId('disposal-service');
    expect(services.map((s) => s.firstElementChild?.textContent)).toEqual([
      '理疗(针灸) 共2次',
      '检查(血常规) 共次',
      '(艾灸)',
    ]);
    expect(tablesOf(services[0] as HTMLElement)).toEqual([
      [
        ['序号', '药品名称', '规格', '数量', '开方单位'],
        ['1', '一次性针灸针', '0.3*40mm', '10', '支'],
        ['2', '酒精棉球', '', '1', '包'],
      ],
    ]);
    // Both services without consumables must say so themselves; the check is on the end of the
    // text because the heading comes first.
    expect(services.slice(1).map((s) => s.textContent?.endsWith('暂无耗材药品'))).toEqual([true, true]);
    expect(card.textContent).not.toContain('孤儿耗材');
  });

  // Neither X nor Y belongs to a row in the list, so there is no service to group under. The two
  // spellings of the parent key are both covered.
  it('shows all rows in one table when every row names a parent', () => {
    const rows = [
      { drug_name: '棉签', pSerialNumber: 'X' },
      { drug_name: '纱布', p_serialNumber: 'Y' },
    ];
    expect(tablesOf(one({ type_id: 7, drug_list_arr: rows }))[0]?.map((r) => r[1])).toEqual([
      '药品名称',
      '棉签',
      '纱布',
    ]);
  });

  it('draws a regimen with constitutions, slots, days with totals and the remark', () => {
    const card = one(regimen);
    const lines = Array.from(card.querySelectorAll('header + div > div > div')).map((l) => l.textContent);
    expect(lines).toEqual([
      '体质: 气虚质 阳虚质',
      '调理前表现: 乏力',
      '早 (饭前半小时):黄芪 x 10 g; 蜂蜜 适量',
      ' (睡前):',
      '用药天数: 7 天 ，共计开出：黄芪 x 2 袋、当归 x 1、党参 x 3 克',
      '备注: 内层备注',
    ]);
  });

  // `info` is laid over the inner `prescription_info` and `top` over the prescription itself. The
  // last case shows that an empty outer note still counts as present, so the inner one is not used
  // in its place.
  it.each([
    [
      'no days hides the totals',
      { days: null },
      {},
      (t: string) => !t.includes('用药天数') && !t.includes('共计开出'),
    ],
    [
      'no constitutions read -',
      { physical_constitution_1: null, physical_constitution_3: null },
      {},
      (t: string) => t.includes('体质: -'),
    ],
    ['an empty top-level note hides the inner one', {}, { note: '' }, (t: string) => !t.includes('备注')],
  ])('%s', (_name, info, top, holds) => {
    const card = one({ ...regimen, ...top, prescription_info: { ...regimen.prescription_info, ...info } });
    expect(holds(card.textContent ?? '')).toBe(true);
  });

  // Unlike the injection card, the regimen card does not accept its info as JSON text, even when
  // the content is that of the regimen drawn above.
  it.each([
    ['JSON text', { type_id: 13, prescription_info: JSON.stringify(regimen.prescription_info) }],
    ['an empty object', { type_id: 13, prescription_info: {} }],
  ])('shows a regimen whose info is %s as unreadable', (_name, prescription) => {
    expect(bodyOf(one(prescription))).toBe('体质调理处方数据异常');
  });

  it('draws teeth tiles and the read-only dental drug table', () => {
    const card = one(dentalFull);
    const tiles = within(card).getAllByTestId('dental-tile');
    expect(tiles.map((t) => t.textContent?.includes('龋齿') || t.textContent?.includes('深龋'))).toEqual([
      true,
      true,
    ]);
    expect(card.textContent).toMatch(/检查.*诊断/);
    expect(card.textContent).not.toContain('治疗计划');
    expect(card.textContent).toContain('甲硝唑口颊片');
  });

  // An empty treatment object is readable and only lacks drugs, while the same field as JSON text
  // is unreadable. A case with one text expects it to be the whole body; a case with two only
  // requires both to occur, since tooth tiles add text of their own.
  it.each([
    ['teeth without drugs', dentalTeethOnly, ['治疗', '暂无口腔处方药品']],
    ['neither teeth nor drugs', { type_id: 10, dental_treatment: {} }, ['暂无口腔处方药品']],
    ['a text id', dentalTextId, ['口腔处方数据异常']],
    [
      'JSON text',
      { type_id: 10, dental_treatment: JSON.stringify(dentalFull.dental_treatment) },
      ['口腔处方数据异常'],
    ],
  ])('shows a dental prescription with %s', (_name, prescription, texts) => {
    const body = bodyOf(one(prescription));
    for (const text of texts) expect(body).toContain(text);
    if (texts.length === 1) expect(body).toBe(texts[0]);
  });
});
