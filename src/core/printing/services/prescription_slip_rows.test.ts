/*
 * Checks the printed text of western and Chinese prescriptions, and which drug rows are taken from
 * each prescription type. Prescriptions are built from small JSON maps through the models' own
 * fromJson, so the tests cover parsing as well as layout. Most results are compared as plain
 * strings after the node tree has been flattened, while a few tests inspect the nodes themselves
 * for separators or line limits. Log output is replaced by spies for each test, and the warning
 * spy is also used for an assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationOfMedicinePrescription } from '../../models/prescription_draft/application_of_medicine_prescription.ts';
import { ChinesePrescription } from '../../models/prescription_draft/chinese_prescription.ts';
import { DentalPrescription } from '../../models/prescription_draft/dental_prescription.ts';
import { DisposalPrescription } from '../../models/prescription_draft/disposal_prescription.ts';
import { DrugItem } from '../../models/prescription_draft/drug_item.ts';
import { InjectionPrescription } from '../../models/prescription_draft/injection_prescription.ts';
import { PhysicalConstitutionRegimenPrescription } from '../../models/prescription_draft/physical_constitution_regimen_prescription.ts';
import { PrescriptionGroupInfo } from '../../models/prescription_draft/prescription_parts.ts';
import { WesternPrescription } from '../../models/prescription_draft/western_prescription.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import type { JsonMap } from '../../utils/json_readers.ts';
import type { PdfNode } from '../engine/pdf_nodes.ts';
import {
  _buildChineseDrugItems,
  _buildWesternDrugItems,
  _getDrugItemsFromPrescription,
  _mergeWesternDrugItemsForPrescriptionPrint,
  _westernUsageText,
} from './prescription_slip_rows.ts';

/** The texts a row list draws, one per text element, in order. */
function textsOf(nodes: PdfNode[]): string[] {
  const out: string[] = [];
  // Walks depth first, so the texts come out in reading order. Nodes of other kinds, such as
  // rules, add nothing, and separators therefore don't show up in the expected lists.
  const walk = (node: PdfNode | undefined) => {
    if (!node) return;
    if (node.kind === 'text') out.push(node.text);
    else if (node.kind === 'row' || node.kind === 'column') node.children.forEach(walk);
    else if (node.kind === 'box' || node.kind === 'flex') walk(node.child);
  };
  nodes.forEach(walk);
  return out;
}

/**
 * The given fields are spread last and may replace the defaults. Cases about missing ids rely on
 * this: they have to blank drug_id explicitly, or 7001 would remain.
 */
const drug = (json: JsonMap) => DrugItem.fromJson({ drug_name: '阿莫西林胶囊', drug_id: '7001', ...json });
/**
 * Adds no default name or id, unlike westernOf, so a test can pass rows that are truly blank. The
 * id 'w' reappears in the expected warning.
 */
const western = (items: JsonMap[]) => WesternPrescription.fromJson({ id: 'w', type: 'western', items });
/** A western prescription of the named drug's rows. */
const westernOf = (rows: JsonMap[]) =>
  western(rows.map((row) => ({ drug_name: '阿莫西林胶囊', drug_id: '7001', ...row })));
/**
 * Leaving out the second argument gives 7 doses, and so does passing undefined. Only null removes
 * the other data from the JSON altogether.
 */
const chinese = (items: JsonMap[], other: JsonMap | null = { total_dosage_num: '7' }) =>
  ChinesePrescription.fromJson({
    id: 'c',
    type: 'chinese',
    items,
    ...(other ? { chineseMedicineOtherData: other } : {}),
  });

let warnings: ReturnType<typeof vi.spyOn>;
// The spies are set up anew for each test because the restore after each one removes them.
beforeEach(() => {
  vi.spyOn(AppLogger, 'd').mockImplementation(() => {});
  warnings = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the printable drug rows of a prescription', () => {
  // Falls back to the id when a row has no name, which is how the unnamed drug 3 shows up in the
  // first case.
  const named = (rows: DrugItem[]) => rows.map((r) => r.drug_name ?? r.drug_id);

  // Each case holds a function, so its prescription is built inside the running test, when the log
  // spies are in place. The western case drops a row whose name and id are both blank but keeps
  // one with just an id; the injection case passes over a group without medicines.
  it.each([
    [
      'western',
      () => western([{ drug_name: 'A', drug_id: '1' }, { drug_name: ' ', drug_id: ' ' }, { drug_id: '3' }]),
      ['A', '3'],
    ],
    [
      'injection',
      () =>
        InjectionPrescription.fromJson({
          id: 'i',
          type: 'injection',
          prescription_info: [
            { groupInfo: { id: 'g1' }, medicines: [{ drug_name: 'A', drug_id: '1' }] },
            { groupInfo: { id: 'g2' } },
            { groupInfo: { id: 'g3' }, medicines: [{ drug_name: 'B', drug_id: '2' }] },
          ],
        }),
      ['A', 'B'],
    ],
    [
      'dental',
      () =>
        DentalPrescription.fromJson({
          id: 'd',
          type: 'dental',
          teethData: { prescription: [{ drug_name: 'A', drug_id: '1' }] },
        }),
      ['A'],
    ],
    [
      'disposal (consumables only)',
      () =>
        DisposalPrescription.fromJson({
          id: 'x',
          type: 'disposal',
          items: [
            { service_name: '针灸', serialNumber: 's1' },
            { drug_name: '棉签', drug_id: '9', pSerialNumber: 's1' },
          ],
        }),
      ['棉签'],
    ],
    [
      'plaster (main drug, rows and group medicines, each once)',
      () =>
        ApplicationOfMedicinePrescription.fromJson({
          id: 'p',
          type: 'applicationOfMedicine',
          mainDrugInfo: { drug_name: '膏', drug_id: '1', serialNumber: 'm' },
          items: [
            { drug_name: '膏', drug_id: '1', serialNumber: 'm' },
            { drug_name: 'B', drug_id: '2', serialNumber: 'b' },
          ],
          prescription_info: [
            {
              groupInfo: { id: 'g' },
              medicines: [
                { drug_name: 'B', drug_id: '2', serialNumber: 'b' },
                { drug_name: 'C', drug_id: '3', serialNumber: 'c' },
              ],
            },
          ],
        }),
      ['膏', 'B', 'C'],
    ],
    [
      'regimen without rows (its time slots, converted)',
      () =>
        PhysicalConstitutionRegimenPrescription.fromJson({
          id: 'r',
          type: 'physicalConstitutionRegimen',
          items: [],
          physicalConstitutionRegimenOtherData: {
            timeSlotPrescriptions: [
              {
                name: '早',
                drugList: [{ drug_id: '5', drug_name: '人参', dosage: '3', dosage_unit: 'g', quantity: 21 }],
              },
              { name: '晚' },
            ],
          },
        }),
      ['人参'],
    ],
  ])('%s', (_, make, names) => {
    // The order counts as well as the content. In the plaster case 膏 and B are each given twice
    // with the same serial number, so five mentions must come out as three rows: main drug, then
    // items, then group medicines.
    expect(named(_getDrugItemsFromPrescription(make()))).toEqual(names);
  });

  it('converts a time-slot drug into a row with its dose as the spec', () => {
    const regimen = PhysicalConstitutionRegimenPrescription.fromJson({
      id: 'r',
      type: 'physicalConstitutionRegimen',
      physicalConstitutionRegimenOtherData: {
        timeSlotPrescriptions: [
          { drugList: [{ drug_id: '5', drug_name: '人参', dosage: '3', dosage_unit: 'g', quantity: 21 }] },
        ],
      },
    });
    const [row] = _getDrugItemsFromPrescription(regimen);
    // The dose 3 becomes the spec, g fills both unit fields, and the quantity stays 21 rather than
    // being worked out from the dose.
    expect([row.drug_spec, row.diyUnit, row.unit, row.quantity]).toEqual(['3', 'g', 'g', 21]);
  });

  it('warns and prints 暂无药品 when a prescription has no drug list', () => {
    const p = western([]);
    // The list is removed after parsing, so that the builder meets null and not an empty list.
    p.items = null;
    expect(textsOf(_buildWesternDrugItems(p, 'notoSansSCRegular'))).toEqual(['暂无药品']);
    expect(warnings).toHaveBeenCalledWith('未找到药品列表，处方类型: western, ID: w');
    // A list whose only row has neither name nor id leads to the same placeholder, since nothing
    // printable remains.
    expect(
      textsOf(_buildWesternDrugItems(western([{ drug_name: '', drug_id: '' }]), 'notoSansSCRegular')),
    ).toEqual(['暂无药品']);
  });
});

describe('the western merge', () => {
  // Calls the merge directly on drug rows, so these tests see its result before any layout.
  const merged = (rows: JsonMap[]) => _mergeWesternDrugItemsForPrescriptionPrint(rows.map(drug));

  /** A line of 阿莫西林胶囊 (24粒 a 盒) as the card writes it: its count, split flag and usage parameter. */
  const amoxicillin = (quantity: number, split: '0' | '1', usage: string) => ({
    drug_code: 'C1',
    quantity,
    unit: '盒',
    dose_unit: '粒',
    dose_num: '24',
    is_tiny_sale: split,
    postData: { usage_dosage_param: usage, is_tiny_sale: split },
  });
  // Keeps the amount lines, which start with X, and the usage lines. Drug names are left out
  // because they are the same in every row.
  const printed = (rows: JsonMap[]) =>
    textsOf(_buildWesternDrugItems(westernOf(rows), 'notoSansSCRegular')).filter(
      (t) => t.startsWith('X') || t.startsWith('用法'),
    );

  // A split flag of 1 means that the count is in 粒, and 0 that it is in 盒. In the first case 12 +
  // 12 loose ones become 24粒 while the 2 boxes stay apart. In the second, 4 + 4 gives 8盒, but the
  // usage still says 7 days, not 14. The third shows that one drug code is not enough to merge
  // rows whose usages differ.
  it.each([
    [
      'a box line beside two loose lines of another usage: the loose ones as one, nothing added across',
      [
        amoxicillin(2, '0', '口服,1,日,3,2,粒,7,2'),
        amoxicillin(12, '1', '口服,1,日,2,2,粒,3,12'),
        amoxicillin(12, '1', '口服,1,日,2,2,粒,3,12'),
      ],
      ['X 2盒  ', '用法：口服 ,1日3次 ,一次2粒 ,用药7天', 'X 24粒  ', '用法：口服 ,1日2次 ,一次2粒 ,用药3天'],
    ],
    [
      'two box lines of one usage: the boxes added, the days not',
      [amoxicillin(4, '0', '口服,1,日,1,1,粒,7,4'), amoxicillin(4, '0', '口服,1,日,1,1,粒,7,4')],
      ['X 8盒  ', '用法：口服 ,1日1次 ,一次1粒 ,用药7天'],
    ],
    [
      'box lines of two usages: each as written',
      [amoxicillin(1, '0', '口服,1,日,3,2,粒,4,1'), amoxicillin(1, '0', '口服,1,日,2,2,粒,6,1')],
      ['X 1盒  ', '用法：口服 ,1日3次 ,一次2粒 ,用药4天', 'X 1盒  ', '用法：口服 ,1日2次 ,一次2粒 ,用药6天'],
    ],
  ])('%s', (_, rows, lines) => {
    expect(printed(rows)).toEqual(lines);
  });

  it('joins distinct notes, own notes first: 饭后；睡前', () => {
    // The second row's note differs from the first only by blanks, so it is counted once. 睡前,
    // which comes from postData, is placed after the rows' own notes, and the quantities 1 + 1
    // make 2.
    const [row] = merged([
      { drug_code: 'C1', quantity: 1, note: '饭后' },
      { drug_code: 'C1', quantity: 1, note: ' 饭后 ', postData: { note: '睡前' } },
    ]);
    expect([row.note, row.quantity]).toEqual(['饭后；睡前', 2]);
  });

  // The cases fix the order of the merge keys: the code comes first, then the id. Rows that have
  // neither of these nor a serial number stay separate. In the last case both rows share the
  // default id 7001, yet they are not merged, because their codes differ.
  it.each([
    [
      'the same code, different ids',
      [
        { drug_code: 'C1', drug_id: '1' },
        { drug_code: 'C1', drug_id: '2' },
      ],
      1,
    ],
    ['no code, the same id', [{ drug_id: '1' }, { drug_id: '1' }], 1],
    [
      'neither code, id nor serial number',
      [
        { drug_id: '', serialNumber: '' },
        { drug_id: '', serialNumber: '' },
      ],
      2,
    ],
    ['different codes', [{ drug_code: 'C1' }, { drug_code: 'C2' }], 2],
  ])('%s merge into %i row(s)', (_, rows, count) => {
    expect(merged(rows)).toHaveLength(count);
  });

  it('merges nothing when a row is an accessory, and prints accessories unnumbered under their main drug', () => {
    // The first two rows share a code and would merge on their own; the accessories keep them
    // apart. 辅料 points to m1 and prints beneath it, while 孤儿辅料 points to a serial number that no
    // row has and so gets number 3 itself.
    const p = western([
      { drug_code: 'C1', drug_name: '主药', serialNumber: 'm1', quantity: 1 },
      { drug_code: 'C1', drug_name: '主药', serialNumber: 'm2', quantity: 1 },
      { drug_code: 'C9', drug_name: '辅料', serialNumber: 'a1', pSerialNumber: 'm1', quantity: 1 },
      { drug_code: 'C8', drug_name: '孤儿辅料', serialNumber: 'a2', pSerialNumber: 'gone', quantity: 1 },
    ]);
    const rows = _buildWesternDrugItems(p, 'notoSansSCRegular');
    const names = textsOf(rows).filter((t) => t.includes('药') || t.includes('辅料'));
    // Usage lines contain 用药 and so pass the filter for 药 above; they have to be removed here to
    // leave only the names.
    expect(names.filter((t) => !t.startsWith('用法'))).toEqual([
      '1 - 主药 ',
      '辅料 ',
      '2 - 主药 ',
      '3 - 孤儿辅料 ',
    ]);
    // Separators stand only between numbered entries.
    expect(rows.filter((n) => n.kind === 'box' && n.child?.kind === 'rule')).toHaveLength(2);
  });

  it('prints the merged total and its unit after the name', () => {
    const rows = _buildWesternDrugItems(
      westernOf([
        { drug_code: 'C1', quantity: 1, unit: '盒', is_tiny_sale: '0', drug_spec: '0.25g×24粒' },
        { drug_code: 'C1', quantity: 2, unit: '盒', is_tiny_sale: '0' },
      ]),
      'notoSansSCRegular',
    );
    // The first two texts are the name with its spec and then the amount. The spec comes from the
    // first row, as the second has none, and 1 + 2 boxes give 3盒.
    expect(textsOf(rows).slice(0, 2)).toEqual(['1 - 阿莫西林胶囊 0.25g×24粒', 'X 3盒  ']);
  });
});

describe('the usage line', () => {
  // The first case also sets a usage text, which must lose to the parameter. The parameter's parts
  // are trimmed and read as route, 2周, 1次, 3贴 and 14 days, and its last part, 6, is not printed. A
  // usage text of six parts is interpreted, but one of five is merely joined again with new
  // separators. Without a single dose the 一次 part is left out whole.
  it.each([
    [
      'the usage parameter',
      { postData: { usage_dosage_param: '外用, 2,周,1, 3,贴,14,6', usage_dosage: 'x' } },
      '外用 ,2周1次 ,一次3贴 ,用药14天',
    ],
    ['a short usage parameter', { postData: { usage_dosage_param: '口服,1' } }, '口服 ,1次 ,用药天'],
    [
      'the row’s usage fields with defaults, no administration guessed',
      { diyUnitNumber: '2', times: '3' },
      '1日3次 ,一次2片 ,用药1天',
    ],
    ['an empty single dose, which prints none', { diyUnitNumber: '', diyUnit: '粒' }, '1日1次 ,用药1天'],
    ['the usage text', { usage_dosage: '口服,1,日,3次,一次2片,用药7天' }, '口服 ,1日3次 ,一次2片 ,用药7天'],
    [
      'a usage text without dose unit or days, no unit put in',
      { usage_dosage: '口服,1,日,3次,一次2,每日' },
      '口服 ,1日3次 ,一次2 ,用药1天',
    ],
    ['a usage text of five parts', { usage_dosage: '口服,1,日,3次,一次2片' }, '口服 ,1 ,日 ,3次 ,一次2片'],
    ['nothing to go by, inventing neither route nor dose', {}, '1日1次 ,用药1天'],
  ])('from %s', (_, fields, text) => {
    // The unit 片 passed here shows up only beside a dose that comes from the row's own fields, as
    // in 一次2片. It must not appear when there is no dose.
    expect(_westernUsageText(drug(fields), '片')).toBe(text);
  });

  // The group header fills in what the row lacks, such as route, times a day or days. A value on
  // the row goes first, so 肌注 replaces the group's 静脉滴注.
  it.each([
    ['an injection group’s route', { method: '静脉滴注', diyTime: '3' }, {}, '静脉滴注 ,1日1次 ,用药3天'],
    [
      'a plaster’s method, its own dose kept',
      { method: '贴敷', times: '2' },
      { diyUnitNumber: '1', diyUnit: '贴' },
      '贴敷 ,1日2次 ,一次1贴 ,用药1天',
    ],
    [
      'a row’s own route over its group’s',
      { method: '静脉滴注' },
      { diyAdministration: '肌注' },
      '肌注 ,1日1次 ,用药1天',
    ],
  ])('from %s', (_, group, fields, text) => {
    expect(_westernUsageText(drug(fields), '片', new PrescriptionGroupInfo(group))).toBe(text);
  });

  it('prints no administration nor dose nobody wrote when the row has no unit at all', () => {
    // Goes through the whole row builder rather than the usage function alone, so the unit is
    // whatever the builder itself settles on for a row without one.
    const rows = _buildWesternDrugItems(westernOf([{ drug_code: 'C1', quantity: 1 }]), 'notoSansSCRegular');
    expect(textsOf(rows)).toContain('用法：1日1次 ,用药1天');
  });

  it('prints a note of at most 8 lines', () => {
    const rows = _buildWesternDrugItems(
      westernOf([{ drug_code: 'C1', quantity: 1, postData: { note: ' 饭后服 ' } }]),
      'notoSansSCRegular',
    );
    // Flattened texts would lose the line limit, so the test reaches into the first row's column.
    // The note is its third child, wrapped in one more node, and its surrounding blanks are gone.
    const column = (rows[0] as { child: { children: PdfNode[] } }).child.children;
    expect(column[2]).toMatchObject({ child: { kind: 'text', text: '备注：饭后服', maxLines: 8 } });
  });
});

describe('the Chinese slip', () => {
  // An omitted second argument is handed on as undefined, so the default of 7 doses applies unless
  // a test gives its own data or null.
  const herbs = (items: JsonMap[], other?: JsonMap | null) =>
    textsOf(_buildChineseDrugItems(chinese(items, other), 'notoSansSCRegular'));

  // Totals are divided by the 7 default doses: 21 gives 3, 105 gives 15, and 20 gives 2.857143,
  // rounded to six decimals. A dose already given for one time is not divided. Equal units add up,
  // 10 g + 5 g to 15g, but 5 片 can't be added to grams, so the first amount stands. 适量 prints
  // without a unit although the row has one.
  it.each([
    ['适量 with no unit', [{ drug_name: '生姜', once_dose: '适量', diyUnit: 'g' }], '生姜 适量'],
    ['21 over 7 doses', [{ drug_name: '黄芪', diyNumber: 21, diyUnit: 'g' }], '黄芪 3g'],
    ['a numeric once dose', [{ drug_name: '黄芪', once_dose: '9', dose_unit: '克' }], '黄芪 9克'],
    [
      '10 g and 5 g of one herb',
      [
        { drug_code: 'Z1', drug_name: '当归', diyUnitNumber: '10', diyUnit: 'g' },
        { drug_code: 'Z1', drug_name: '当归', diyUnitNumber: '5', diyUnit: 'g' },
      ],
      '当归 15g',
    ],
    [
      '10 g and 5 片 of one herb',
      [
        { drug_code: 'Z1', drug_name: '当归', diyUnitNumber: '10', diyUnit: 'g' },
        { drug_code: 'Z1', drug_name: '当归', diyUnitNumber: '5', diyUnit: '片' },
      ],
      '当归 10g',
    ],
    ['no dose at all, none invented', [{ drug_name: '甘草' }], '甘草'],
    ['a blank single dose', [{ drug_name: '甘草', diyUnitNumber: ' ' }], '甘草'],
    [
      '105 克 over 7 doses, no usage text',
      [{ drug_name: '黄芪', quantity: 105, dose_unit: '克' }],
      '黄芪 15克',
    ],
    ['20 g over 7 doses', [{ drug_name: '黄芪', quantity: 20, diyUnit: 'g' }], '黄芪 2.857143g'],
  ])('%s', (_, items, entry) => {
    expect(herbs(items)[0]).toBe(entry);
  });

  it('divides by 2 doses into 10.5', () => {
    // 21 over 2 doses keeps its half and is not rounded to a whole gram.
    expect(herbs([{ drug_name: '黄芪', diyNumber: 21, diyUnit: 'g' }], { total_dosage_num: '2' })[0]).toBe(
      '黄芪 10.5g',
    );
  });

  it('joins the herbs with four blanks, then herb notes, usage and doses, and the note', () => {
    // Comparing the full list fixes the order of the lines as well as their number: all herbs
    // share a single text, and a herb's own note is repeated with its name on a line below.
    expect(
      herbs(
        [
          { drug_name: '黄芪', diyUnitNumber: '15', diyUnit: 'g', note: '先煎' },
          { drug_name: '甘草', diyUnitNumber: '6', diyUnit: 'g' },
        ],
        { usage_dosage: '水煎服', total_dosage_num: '7', note: '忌辛辣' },
      ),
    ).toEqual(['黄芪 15g    甘草 6g', '黄芪 备注：先煎', '用法:(水煎服)付数:7', '备注: 忌辛辣']);
  });

  it('prints 付数:1 without other data, and 暂无药品 without herbs', () => {
    // The herb has a dose but no unit, and g is printed. Without other data there is no usage text
    // either, so the last line holds only the dose count.
    expect(herbs([{ drug_name: '甘草', diyUnitNumber: '6' }], null)).toEqual(['甘草 6g', '付数:1']);
    expect(herbs([])).toEqual(['暂无药品']);
  });
});
