// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { inProcessEngine } from '../../../../test/pdf_test_engine.ts';
import { compactText } from '../../../../test/pdf_text.ts';
import { printedPages, printTestRig, runsOf } from '../../../../test/print_test_generator.ts';
import { ApplicationOfMedicinePrescription } from '../../models/prescription_draft/application_of_medicine_prescription.ts';
import { DrugItem } from '../../models/prescription_draft/drug_item.ts';
import { WesternPrescription } from '../../models/prescription_draft/western_prescription.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import type { JsonMap } from '../../utils/json_readers.ts';
import type { PdfEngineCore } from '../engine/pdf_engine_core.ts';
import {
  chinesePrescriptionJson,
  injectionPrescriptionJson,
  type PrintFixtureOptions,
  printFixtureDraft,
  westernDrugJson,
  westernPrescriptionJson,
} from '../prescription_print_fixture.ts';
import {
  _chargeDetailFigures,
  type ChargeListFigures,
  chargeUnitPriceYuan,
  formatQty,
  isApplicationMainDrug,
  parseNum,
} from './charge_detail_pages.ts';

// Checks the charge detail sheet from its number helpers up to printed pages. The first group
// feeds single values to the parsing, quantity, pricing and plaster rules, the second compares the
// computed money figures with and without a charge list, and the third prints drafts and reads the
// text runs back in drawing order. Printing tests share one engine core made before the first
// test. Many expectations find a block title among the runs and compare what follows it, so the
// order in which cells are drawn matters here.
vi.spyOn(AppLogger, 'd').mockImplementation(() => {});
vi.spyOn(AppLogger, 'w').mockImplementation(() => {});

let core: PdfEngineCore;
beforeAll(() => {
  core = inProcessEngine();
});

/**
 * Leaves the prescription slips out, so the runs that `detailRuns` returns come from the detail
 * sheet and a title search cannot hit a slip.
 */
const detailOnly = { includeChargeDetailSheet: true, skipPrescriptionPages: true };

/**
 * The runs of all pages are joined into one list, so a block can be read in order even when it
 * crosses a page end.
 */
async function detailRuns(prescriptions: JsonMap[], options: PrintFixtureOptions = {}) {
  const draft = printFixtureDraft(prescriptions, options);
  return runsOf(await printedPages(printTestRig({ core }), draft, detailOnly)).flat();
}

describe('charge detail rules', () => {
  // The result keeps the scale it was written with, so '12.50' stays 12.50 and does not become
  // 12.5. Null, empty text, letters and objects all count as 0, which means a bad value never
  // stops the sheet from printing.
  it.each([
    [null, '0'],
    [12, '12'],
    ['12.50', '12.50'],
    [' 3 ', '3'],
    ['abc', '0'],
    ['', '0'],
    [{}, '0'],
  ])('parseNum(%j) is %s', (value, expected) => {
    expect(parseNum(value).toString()).toBe(expected);
  });

  // Whole quantities print without decimals and others with exactly two, so 0.125 becomes 0.13. An
  // empty unit adds nothing after the number.
  it.each([
    [2, '盒', '2盒'],
    [1.5, '支', '1.50支'],
    [0.125, 'g', '0.13g'],
    [0, '', '0'],
  ])('formatQty(%d, %s) is %s', (quantity, unit, expected) => {
    expect(formatQty(quantity, unit)).toBe(expected);
  });

  // A row sold by the dose takes the dose price, and the flag is read with its spaces trimmed.
  // Otherwise a sale price of 0 counts as absent, but a unit price of 0 is accepted and stops the
  // search before the retail price of 9. The search ends at the first price present, even an
  // unreadable one: 'x' gives 0 and does not fall through to the buy price of 5.
  it.each([
    ['the package price', { is_tiny_sale: '0', presale_price: '12.50', dose_price: '0.6' }, '12.50'],
    [
      'the dose price of a row sold by the dose',
      { is_tiny_sale: ' 1 ', presale_price: '12.50', dose_price: '0.6' },
      '0.6',
    ],
    [
      'the unit price when the sale price is 0, even 0',
      { presale_price: '0', unitPrice: 0, retail_price: '9' },
      '0',
    ],
    ['the unit price when there is no sale price', { unitPrice: 3.2 }, '3.2'],
    ['the first price present', { retail_price: '7.5', buy_price: '5' }, '7.5'],
    ['0 for an unreadable first price', { dose_price: 'x', buy_price: '5' }, '0'],
  ])('prices a row by %s', (_, fields, expected) => {
    expect(chargeUnitPriceYuan(new DrugItem(fields)).toString()).toBe(expected);
  });

  // Serial numbers decide when both sides have one, so a different serial with the same name is no
  // match and an equal serial with another name is. The trimmed name counts only when a serial is
  // missing.
  it.each([
    ['equal serial numbers', { serialNumber: 'm1', drug_name: '别名' }, true],
    ['other serial numbers, whatever the name', { serialNumber: 'x', drug_name: '穴位贴' }, false],
    ['the name when a serial number is missing', { drug_name: ' 穴位贴 ' }, true],
    ['no name and no serial number', {}, false],
  ])('finds the main plaster drug by %s', (_, fields, expected) => {
    const plaster = ApplicationOfMedicinePrescription.fromJson({
      id: 'a',
      type: 'applicationOfMedicine',
      mainDrugInfo: { drug_id: '1', drug_name: '穴位贴', serialNumber: 'm1' },
    });
    expect(isApplicationMainDrug(plaster, new DrugItem(fields))).toBe(expected);
    // The same rows are tried on a western prescription, which has no main plaster drug, so even
    // an equal name or serial must give false.
    expect(isApplicationMainDrug(new WesternPrescription(), new DrugItem(fields))).toBe(false);
  });
});

describe('the charge detail sheet’s money line', () => {
  // Two units at the given price: 17.75 makes 3550 cents and 10.00 makes 2000.
  const western = (id: string, price: string) => ({
    id,
    type: 'western',
    items: [westernDrugJson(1, { quantity: 2, presale_price: price })],
  });
  // A charge list as the figures take it: prescription amounts by id, with the two deductions for
  // the bill as a whole. All amounts are in cents.
  const bill = (prescriptions: [string, number][], points = 0, balance = 0): ChargeListFigures => ({
    prescriptions: prescriptions.map(([id, cents]) => ({ id, cents })),
    pointsDeductionCents: points,
    balanceDeductionCents: balance,
  });
  const PAID: PrintFixtureOptions = { healthRecord: { register_fee_paid: 1 } };
  // The expected tuple is register fee, paid flag, prescriptions and total, in cents. A paid fee
  // stays in this total, 1000 + 3550 = 4550, whereas the billing statement leaves it out of what
  // it collects. An amount from the charge list replaces the prescription's own, so 13706 stands
  // in for 3550. A prescription missing from the list falls back to its own total. Deductions
  // never lower the total: with 500 and 200 on the bill it is still 1000 + 13706 = 14706.
  it.each<
    [string, PrintFixtureOptions, ChargeListFigures | null, string[], [number, boolean, number, number]]
  >([
    [
      'a fee paid with the registration: in the total, as on 收费',
      PAID,
      null,
      ['w'],
      [1000, true, 3550, 4550],
    ],
    ['an unpaid fee: in the total', {}, null, ['w'], [1000, false, 3550, 4550]],
    [
      'a fee the visit does not charge: none, whatever fee text it keeps',
      { healthRecord: { check_register: 0, register_fee_paid: 1 } },
      null,
      ['w'],
      [0, true, 3550, 3550],
    ],
    [
      'the charge list’s amounts, which the 收费 screen shows',
      PAID,
      bill([['w', 13706]]),
      ['w'],
      [1000, true, 13706, 14706],
    ],
    [
      'the whole bill: its deductions beside the total, not taken from it',
      {},
      bill([['w', 13706]], 500, 200),
      ['w'],
      [1000, false, 13706, 14706],
    ],
    [
      'a part of the bill: its own prescriptions, without the bill’s deductions',
      {},
      bill(
        [
          ['w', 3550],
          ['c', 2000],
        ],
        500,
      ),
      ['w'],
      [1000, false, 3550, 4550],
    ],
    [
      'a prescription the list does not know: its own total',
      {},
      bill([['c', 2000]]),
      ['w'],
      [1000, false, 3550, 4550],
    ],
  ])('%s', (_, options, list, printedIds, [fee, paid, prescriptions, total]) => {
    // A finished visit's detail ticks the fee it charged.
    const draft = printFixtureDraft([western('w', '17.75'), western('c', '10.00')], {
      registerFee: '10',
      healthRecord: { check_register: 1, ...options.healthRecord },
    });
    // The draft holds both prescriptions in all cases, but only the printed ids are passed on.
    // That is how a part of a bill is told apart from the whole: printing w alone leaves out c's
    // 2000.
    const all = draft.medicalInfo?.prescriptionList ?? [];
    const printed = all.filter((p) => printedIds.includes(p.id ?? ''));
    expect(_chargeDetailFigures(draft, printed, list)).toMatchObject({
      registerFeeCents: fee,
      registerFeePaid: paid,
      prescriptionCents: prescriptions,
      totalCents: total,
    });
  });
});

describe('charge detail pages', () => {
  it('prints the register fee, the prescriptions total and their sum in cents; an empty fee is 0.00', async () => {
    const western = {
      id: 'w',
      type: 'western',
      items: [westernDrugJson(1, { quantity: 2, presale_price: '17.75' })],
    };
    const fee = await detailRuns([western], { registerFee: '10', healthRecord: { check_register: 1 } });
    expect(fee).toEqual(
      expect.arrayContaining(['挂号费:', '10.00', '元(未支付)', '处方总计:', '35.50', '总计:', '45.50']),
    );
    // The draft's empty fee stands: the health record's is not taken instead.
    const empty = await detailRuns([western], {
      registerFee: '',
      healthRecord: { check_register: 1, register_fee: '20' },
    });
    // Nine runs are three groups of label, amount and unit. Comparing them as one slice also fixes
    // their order, which `arrayContaining` above does not.
    expect(empty.slice(empty.indexOf('挂号费:'), empty.indexOf('挂号费:') + 9)).toEqual([
      '挂号费:',
      '0.00',
      '元(未支付)',
      '处方总计:',
      '35.50',
      '元',
      '总计:',
      '35.50',
      '元',
    ]);
  });

  // The counter runs per kind, so the second Chinese prescription is 二 although a western one
  // stands between. The apparatus prescription has no block title and leaves no trace.
  it('numbers the blocks per kind and shows a prescription without rows by its title alone', async () => {
    const runs = await detailRuns([
      chinesePrescriptionJson('c1'),
      { id: 'w0', type: 'western', items: [] },
      chinesePrescriptionJson('c2'),
      { id: 'x', type: 'apparatus' },
    ]);
    const titles = runs.filter((r) => /处方[一二三]$/.test(r));
    expect(titles).toEqual(['中药处方一', '西/中成药处方一', '中药处方二']);
    // The next title follows directly, so the empty western block printed no rows.
    expect(runs[runs.indexOf('西/中成药处方一') + 1]).toBe('中药处方二');
  });

  // The rows are given out of order on purpose. A consumable is placed under the item whose serial
  // number equals its parent serial, and one whose parent is not found goes to the end at its own
  // price. The item's flag decides the charge: under s1, with 0, the consumable shows ¥0.00
  // despite its price of 2.00, while under s2 it is charged.
  it('charges treatment items and their consumables, by the item’s flag, and orphan consumables after them', async () => {
    const consumable = (n: number, parent: string, price: string) => ({
      drug_id: String(60 + n),
      drug_name: `耗材${n}`,
      drug_spec: '1支',
      presale_price: price,
      quantity: 1.5,
      unit: '支',
      pSerialNumber: parent,
      serialNumber: `c${n}`,
    });
    const service = (serial: string, charged: number) => ({
      service_category_id: '1',
      service_category_name: '针灸',
      service_name: '针刺',
      price: '30',
      quantity: 2,
      is_calc_goods: charged,
      serialNumber: serial,
    });
    const runs = await detailRuns([
      {
        id: 'd',
        type: 'disposal',
        items: [
          consumable(3, 'nobody', '0.35'),
          service('s1', 0),
          consumable(1, 's1', '2.00'),
          service('s2', 1),
          consumable(2, 's2', '1.45'),
        ],
      },
    ]);
    // Takes everything up to the last run, so the comparison also proves that nothing is printed
    // after the orphan consumable.
    const lines = runs.slice(runs.indexOf('处置/检查/治疗一') + 1);
    expect(lines).toEqual([
      '项目：针灸(针刺)',
      '¥30.00 ┆ 2次 ┆ ¥60.00',
      '耗材1 1支',
      '¥0.00 ┆ 1.50支 ┆ ¥0.00',
      '项目：针灸(针刺)',
      '¥30.00 ┆ 2次 ┆ ¥60.00',
      '耗材2 1支',
      // 1.45 × 1.5 = 2.175 exactly, to the cent away from zero (floating point gives 2.17).
      '¥1.45 ┆ 1.50支 ┆ ¥2.18',
      '耗材3 1支',
      '¥0.35 ┆ 1.50支 ┆ ¥0.53',
    ]);
  });

  // With the fee the block lists 8.00 for the drug and 5.00 for the injection, 13.00 together. An
  // empty fee leaves out both the label and the amount.
  it.each([
    ['a fee on a line of its own after the drugs', '5.00', ['¥8.00 ┆ 1瓶 ┆ ¥8.00', '注射费', '¥5.00']],
    ['no fee line without a fee', '', ['¥8.00 ┆ 1瓶 ┆ ¥8.00']],
  ])('lists an injection’s drugs with %s, so the block adds up to what it costs', async (_, fee, lines) => {
    const injection = {
      ...injectionPrescriptionJson('i', [{ drugs: [{ name: '0.9%氯化钠注射液', spec: '250ml' }] }]),
      injectionFee: fee,
    };
    const runs = await detailRuns([injection]);
    // Skips the title and the one run after it, so the comparison starts at the drug's price line.
    expect(runs.slice(runs.indexOf('注射处方一') + 2)).toEqual(lines);
  });

  // The main line's amount comes from the first usable source. The drug's own total of 25.5 wins
  // over the prescription's 40, which is used when the drug has none. A prescription total of 0
  // gives way to the drug's `totalAmount` of 33, and with no total at all the price is multiplied
  // out: 9.00 × 2 = 18.00.
  it('prints the plaster main line with 贴剂： and its amount rule, the other rows as quantity texts', async () => {
    const plaster = (main: JsonMap, total: number | null) => ({
      id: 'a',
      type: 'applicationOfMedicine',
      mainDrugInfo: {
        drug_id: '1',
        drug_name: '穴位贴',
        drug_spec: '10贴',
        unit: '盒',
        quantity: 2,
        presale_price: '9.00',
        serialNumber: 'm1',
        ...main,
      },
      mainDrugTotalPrice: total,
      items: [
        {
          drug_id: '2',
          drug_name: '艾叶',
          diyUnitNumber: '3',
          diyUnit: 'g',
          quantity: 45,
          serialNumber: 'h1',
        },
        { drug_id: '3', drug_name: '生姜', quantity: 1.5, unit: '片', serialNumber: 'h2' },
        { drug_id: '4', drug_name: '薄荷', serialNumber: 'h3' },
        { drug_id: '5', drug_name: '紫苏', diyUnitNumber: '2', diyUnit: 'g', serialNumber: 'h4' },
      ],
    });
    const mainLine = async (main: JsonMap, total: number | null) => {
      const runs = await detailRuns([plaster(main, total)]);
      // Ten runs are the most this block can need, two for the main line and two for each of four
      // other rows. An empty quantity text leaves no run, so the list comes out one shorter.
      return runs.slice(runs.indexOf('贴敷处方一') + 1, runs.indexOf('贴敷处方一') + 11);
    };
    const [left, money, ...children] = await mainLine({ totalPrice: '25.5' }, 40);
    expect([left, money]).toEqual(['贴剂：穴位贴 10贴', '¥9.00 ┆ 2盒 ┆ ¥25.50']);
    // 艾叶 counts 3g on each of 15 plasters; 紫苏 has its dose alone; 薄荷 neither, its text is empty.
    expect(children).toEqual(['艾叶', '45g', '生姜', '1.50片', '薄荷', '紫苏', '2g']);
    expect((await mainLine({}, 40))[1]).toBe('¥9.00 ┆ 2盒 ┆ ¥40.00');
    expect((await mainLine({ totalAmount: '33' }, 0))[1]).toBe('¥9.00 ┆ 2盒 ┆ ¥33.00');
    expect((await mainLine({}, null))[1]).toBe('¥9.00 ┆ 2盒 ┆ ¥18.00');
  });

  // The type is changed after parsing, so the object is still a western prescription with drugs
  // and prints a slip, but its type has no block title. The one section left is that slip: an
  // empty detail sheet must not be added even though it was asked for.
  it('adds no sheet when no prescription has a block title', async () => {
    const draft = printFixtureDraft([westernPrescriptionJson('w', 1)]);
    const odd = WesternPrescription.fromJson(westernPrescriptionJson('x', 1));
    odd.type = 'apparatus';
    const rig = printTestRig({ core });
    await rig.generator.generatePdf(draft, [odd], { includeChargeDetailSheet: true });
    expect(rig.specs[0].sections).toHaveLength(1);
  });

  // The 45 drugs stretch the sheet over three pages, and the slips before it must not count in its
  // numbering.
  it('numbers a three-page sheet after the slips 第1页 共3页 to 第3页 共3页', async () => {
    const draft = printFixtureDraft([westernPrescriptionJson('w', 2), westernPrescriptionJson('long', 45)]);
    const pages = await printedPages(printTestRig({ core }), draft, { includeChargeDetailSheet: true });
    // Pages without the mark give undefined, which keeps the slip pages in the list so that the
    // check below can tell that the sheet's pages come last.
    const marks = runsOf(pages).map((runs) => runs.find((r) => r.startsWith('药品收费明细单 第')));
    expect(marks.filter((m) => m !== undefined)).toEqual([
      '药品收费明细单 第1页 共3页',
      '药品收费明细单 第2页 共3页',
      '药品收费明细单 第3页 共3页',
    ]);
    expect(marks.slice(-3).every((m) => m !== undefined)).toBe(true);
    // The last page also opens with the title and the patient's name, so a page that gets
    // separated can still be matched to its patient.
    expect(compactText(pages[pages.length - 1])).toMatch(/^门诊药品收费明细单姓名:王小明/);
  });
});
