/*
 * Checks what each kind of prescription costs in whole cents, and when the prices behind a total
 * are stored. Small builders make the prescriptions, and one table sends them through
 * `getTotalPrice`. A second table prices ready-made aggregated drugs. The last block follows a
 * plaster through the recalculation step into the saved draft. Kinds read the same text by
 * different rules, so an expected value for one kind does not carry over to another.
 */
import { describe, expect, it } from 'vitest';
import { ApplicationOfMedicinePrescription } from '../models/prescription_draft/application_of_medicine_prescription';
import type { BasePrescriptionItem } from '../models/prescription_draft/base_prescription_item';
import { ChinesePrescription } from '../models/prescription_draft/chinese_prescription';
import { DentalData, DentalPrescription } from '../models/prescription_draft/dental_prescription';
import { DisposalPrescription, ServiceItem } from '../models/prescription_draft/disposal_prescription';
import { DrugItem, type FieldsOf, UnitInfo } from '../models/prescription_draft/drug_item';
import { InjectionPrescription } from '../models/prescription_draft/injection_prescription';
import { MedicalInfo } from '../models/prescription_draft/medical_info';
import {
  AggregatedDrugInfo,
  PhysicalConstitutionRegimenAggregation,
} from '../models/prescription_draft/physical_constitution_regimen_aggregation';
import { PhysicalConstitutionRegimenPrescription } from '../models/prescription_draft/physical_constitution_regimen_prescription';
import { PrescriptionInfo, PrescriptionTotalPrice } from '../models/prescription_draft/prescription_parts';
import { WesternPrescription } from '../models/prescription_draft/western_prescription';
import type { JsonMap } from '../utils/json_readers';
import { recalculateDerivedPrices, recalculatedTotalInCents } from './prescription_totals';

/**
 * A case names only the fields that decide its price; the others stay as the DrugItem constructor
 * sets them.
 */
type LineFields = Partial<FieldsOf<DrugItem>>;
/**
 * The id stands before the spread, so a case may replace it.
 */
const drug = (fields: LineFields) => new DrugItem({ drug_id: 'd1', ...fields });

/**
 * Each argument becomes one line. A call without arguments gives an empty list, not null.
 */
function western(...lines: LineFields[]): WesternPrescription {
  const p = new WesternPrescription();
  // `map` also passes an index and the array, which `drug` ignores because it takes a single
  // parameter.
  p.items = lines.map(drug);
  return p;
}

/**
 * The outer array holds groups, the inner ones their lines. `[[]]` is one group without medicines
 * and `[]` is no group; both send the total to the stated sum, which is typed `unknown` because
 * numbers and texts are both tried.
 */
function injection(
  groups: LineFields[][],
  fee: string | null = null,
  stated: unknown = null,
): InjectionPrescription {
  const p = new InjectionPrescription();
  p.prescription_info = groups.map((lines) => new PrescriptionInfo({ medicines: lines.map(drug) }));
  p.injectionFee = fee;
  // Only null means that no price object exists. A blank text is still wrapped, so that the blank
  // case reaches the code that reads the sum.
  p.prescriptionTotalPrice = stated === null ? null : new PrescriptionTotalPrice({ sum: stated });
  return p;
}

/**
 * Both parts may be null, which is the case that must total 0. A stated total wins over the main
 * drug.
 */
function plaster(
  mainDrug: LineFields | null,
  stated: number | null = null,
): ApplicationOfMedicinePrescription {
  const p = new ApplicationOfMedicinePrescription();
  p.mainDrugInfo = mainDrug === null ? null : drug(mainDrug);
  // Null is what makes the total price the main drug; a 0 here would count as a stated total.
  p.mainDrugTotalPrice = stated;
  return p;
}

/**
 * The total tells services from consumables by `instanceof DrugItem`, so a consumable has to be a
 * real DrugItem and not a look-alike object.
 */
function disposal(...items: Array<ServiceItem | DrugItem>): DisposalPrescription {
  const p = new DisposalPrescription();
  p.items = items;
  return p;
}

/** 1 日 3 次 × 1 片 for 7 days, sold loose at 0.5 a tablet: 21 tablets, 10.50. */
const dentalDrug = (fields: LineFields = {}) =>
  drug({
    unit: '盒',
    unit_list: [new UnitInfo({ unit: '盒', num: 1 }), new UnitInfo({ unit: '片', num: 10 })],
    diySelectedUnitIndex: 1,
    diyFrequencyOfDrugUsage: '日',
    diyFrequencyOfDrugUsageNumber: '1',
    times: '3',
    diyUnitNumber: '1',
    diyUnit: '片',
    diyTime: '7',
    is_tiny_sale: '1',
    dose_price: '0.5',
    ...fields,
  });

/**
 * Null leaves out the teeth data altogether, which the total must treat like an empty list of
 * lines.
 */
function dental(lines: DrugItem[] | null): DentalPrescription {
  const p = new DentalPrescription();
  p.teethData = lines === null ? null : new DentalData({ prescription: lines });
  return p;
}

/** Morning 1 and evening 2 tablets over 7 days: one box of 24, unless overridden. */
function regimen(items: JsonMap[], { slots = true, overrides = null as JsonMap | null } = {}) {
  // Both slots use the same drug id, so their tablets are added before boxes are counted: (1 + 2)
  // × 7 = 21 fits one box of 24. Rounding each slot up separately would give two boxes.
  const tablet = (quantity: number) => ({
    drug_id: 'd1',
    drug_name: '丹参片',
    quantity,
    diyUnit: '片',
    unit: '盒',
    dose_unit: '片',
    unit_list: [
      { unit: '盒', num: 1 },
      { unit: '片', num: 24 },
    ],
    is_tiny_sale: '0',
  });
  // Quantities come from the time slots and prices from `items`, joined by drug id. The override
  // key is left out unless a case supplies one.
  return PhysicalConstitutionRegimenPrescription.fromJson({
    items,
    physicalConstitutionRegimenOtherData: {
      days: 7,
      timeSlotPrescriptions: slots ? [{ drugList: [tablet(1)] }, { drugList: [tablet(2)] }] : [],
      ...(overrides ? { aggregated_quantity_overrides: overrides } : {}),
    },
  });
}

// Western lines accept only a plain number as total text, so '￥12' counts 0, while an injection
// line reads it as 1200 cents. In both kinds a total text that is present but unreadable counts 0
// and does not fall back to quantity times price.
describe('getTotalPrice in cents, per kind', () => {
  // Rounding cases worked out: 3 × 1.005 is exactly 301.5 cents and gives 302. Two dental lines of
  // 10.4 cents become 10 each and total 20, where rounding after the sum would give 21. The two
  // dental lines of 21 tablets cost 10.50 and 6.30, together 1680 cents.
  it.each<[string, BasePrescriptionItem, number]>([
    [
      'western: a line total of 12.50 wins over quantity and price',
      western({ totalPrice: '12.50', quantity: 3, unitPrice: 2 }),
      1250,
    ],
    ['western: 3 × 0.333 rounds 0.999 yuan to 100 cents', western({ quantity: 3, unitPrice: 0.333 }), 100],
    [
      'western: a unit price of 0 does not fall back to the package price',
      western({ quantity: 2, unitPrice: 0, presale_price: '5' }),
      0,
    ],
    [
      'western: an unreadable package price falls back to the dose price',
      western({ quantity: 2, presale_price: 'abc', dose_price: '2' }),
      400,
    ],
    ['western: diyNumber counts before quantity', western({ diyNumber: 2, quantity: 5, unitPrice: 1 }), 200],
    [
      'western: a total with a currency sign is no plain number',
      western({ totalPrice: '￥12', quantity: 1, unitPrice: 12 }),
      0,
    ],
    [
      'western: a total of spaces counts 0, no fallback',
      western({ totalPrice: '  ', quantity: 2, unitPrice: 5 }),
      0,
    ],
    [
      'western: a total that reads as no finite number counts 0',
      western({ totalPrice: 'Infinity' }, { totalPrice: 'NaN' }),
      0,
    ],
    ['western: lines add up', western({ totalPrice: '1.10' }, { totalPrice: ' 2.20 ' }), 330],
    ['western: no items', new WesternPrescription(), 0],
    [
      'chinese: the western rule over its herbs',
      Object.assign(new ChinesePrescription(), { items: [drug({ quantity: 10, unitPrice: 0.35 })] }),
      350,
    ],
    ['injection: no medicines, a stated total of 35 and a fee of 5', injection([[]], '5', 35), 4000],
    ['injection: a stated total text, trimmed', injection([], null, ' ￥1,000.5 '), 100050],
    ['injection: a blank stated total', injection([], null, '  '), 0],
    ['injection: a line total with a currency sign', injection([[{ totalPrice: '￥12' }]]), 1200],
    [
      'injection: an unreadable line total counts 0',
      injection([[{ totalPrice: 'abc', quantity: 1, unitPrice: 3 }]]),
      0,
    ],
    ['injection: exact product 3 × 1.005 = 3.015', injection([[{ quantity: 3, unitPrice: 1.005 }]]), 302],
    [
      'injection: the first price that parses',
      injection([[{ quantity: 2, presale_price: 'abc', dose_price: '2.5' }]]),
      500,
    ],
    [
      'injection: medicines of every group, the stated total ignored',
      injection([[{ totalPrice: '1' }], [{ totalPrice: '2' }]], '0.5', 99),
      350,
    ],
    ['injection: a fee of -3', injection([], '-3'), 0],
    ['injection: a fee of 0', injection([], '0'), 0],
    ['injection: a fee of letters', injection([], 'abc'), 0],
    ['injection: a fee of 5.005', injection([], ' 5.005 '), 501],
    ['plaster: a stated main-drug total of 12.345', plaster({ presale_price: '1' }, 12.345), 1235],
    ['plaster: neither a total nor a main drug', plaster(null), 0],
    [
      'plaster: the main drug priced',
      plaster({ is_tiny_sale: '0', presale_price: '12.5', diyNumber: 2 }),
      2500,
    ],
    [
      'dental: each drug by its stored quantity at its sale price',
      dental([dentalDrug({ quantity: 21 }), dentalDrug({ quantity: 21, dose_price: '0.3' })]),
      1680,
    ],
    [
      'dental: a typed quantity counts, not the one the usage gives',
      dental([dentalDrug({ quantity: 21, diyNumber: 5 })]),
      250,
    ],
    [
      'dental: a whole pack price when not sold split',
      dental([dentalDrug({ quantity: 2, is_tiny_sale: '0', presale_price: '12.5' })]),
      2500,
    ],
    [
      'dental: each line in whole cents before the sum',
      dental([
        dentalDrug({ quantity: 1, dose_price: '0.104' }),
        dentalDrug({ quantity: 1, dose_price: '0.104' }),
      ]),
      20,
    ],
    ['dental: a line without quantity counts nothing', dental([dentalDrug({ diyUnit: '适量' })]), 0],
    ['dental: no teeth data', dental(null), 0],
    [
      'disposal: services only, the total text else the total amount',
      disposal(
        new ServiceItem({ totalPrice: '10' }),
        new ServiceItem({ totalPrice: ' ', total_amount: '8.5' }),
        drug({ totalPrice: '99', pSerialNumber: 's1' }),
      ),
      1850,
    ],
    [
      'disposal: missing, unreadable and negative service totals add nothing',
      disposal(
        new ServiceItem(),
        new ServiceItem({ totalPrice: 'abc' }),
        new ServiceItem({ total_amount: '-2' }),
      ),
      0,
    ],
    ['regimen: one box at 19.99', regimen([{ drug_id: 'd1', presale_price: '19.99' }]), 1999],
    [
      'regimen: an override of 3 boxes',
      regimen([{ drug_id: 'd1', presale_price: '19.99' }], { overrides: { d1: 3 } }),
      5997,
    ],
    [
      'regimen: no time slots though it holds drug items',
      regimen([{ drug_id: 'd1', presale_price: '19.99' }], { slots: false }),
      0,
    ],
  ])('%s', (_, prescription, cents) => {
    // Going through the method on the prescription also covers the link from each class to its
    // pricing rule. `toBe` allows no floating-point tolerance, so the total must be the exact
    // whole number.
    expect(prescription.getTotalPrice()).toBe(cents);
  });
});

// Quantities are given directly here, so the choice of price is tested apart from the adding up of
// time slots.
describe('PhysicalConstitutionRegimenAggregation.totalPriceInCents', () => {
  // The second row has an unreadable package price and no dose price, which serves the last two
  // cases through the sale flag alone.
  const p = regimen([
    { drug_id: 'd1', presale_price: '19.99', dose_price: ' 1.2 ' },
    { drug_id: 'd2', presale_price: 'abc' },
  ]);
  // The flag picks the price: '1' takes the dose price, so 5 × 1.2 gives 600, and '0' the package
  // price, so 3 × 19.99 gives 5997.
  const aggregated = (id: string, quantity: number, tiny: '0' | '1') =>
    new AggregatedDrugInfo(id, '药', quantity, '盒', [], tiny);

  it.each<[string, AggregatedDrugInfo[], number]>([
    ['3 packages at 19.99', [aggregated('d1', 3, '0')], 5997],
    ['loose takes the dose price, trimmed', [aggregated('d1', 5, '1')], 600],
    ['an id no row has adds nothing', [aggregated('x', 3, '0')], 0],
    ['a quantity of 0 adds nothing', [aggregated('d1', 0, '0')], 0],
    ['an unreadable price adds nothing', [aggregated('d2', 2, '0')], 0],
    ['an absent price adds nothing', [aggregated('d2', 2, '1')], 0],
  ])('%s', (_, drugs, cents) => {
    expect(PhysicalConstitutionRegimenAggregation.totalPriceInCents(drugs, p)).toBe(cents);
  });
});

describe('the plaster recalculation step', () => {
  // Sold by the package, so 2 × 12.5 is 25.00 yuan. The tests can share this object because `drug`
  // spreads it into a new item each time.
  const mainDrug: LineFields = { is_tiny_sale: '0', presale_price: '12.5', diyNumber: 2 };

  it('is not run by the total or by toJson: both leave the prescription as it was', () => {
    const p = plaster(mainDrug);
    // Kept as text, so a later change to the prescription cannot alter the snapshot too.
    const before = JSON.stringify(p.toJson());
    expect(p.getTotalPrice()).toBe(2500);
    expect(JSON.stringify(p.toJson())).toBe(before);
    // Looks at the fields themselves as well, since two equal JSON texts would not reveal a price
    // that the JSON leaves out.
    expect([p.mainDrugInfo?.unitPrice, p.mainDrugInfo?.totalPrice]).toEqual([null, null]);
  });

  // The step writes on the drug in place and `toJson` does no pricing, so the step has to run
  // first for the draft to hold the prices.
  it('stores the main drug unit price and total text, which the saved draft then carries', () => {
    const p = plaster(mainDrug);
    const visit = new MedicalInfo({ prescriptionList: [p] });
    recalculateDerivedPrices(visit.prescriptionList);
    const saved = visit.toJson()['prescription_list'] as JsonMap[];
    expect(saved[0]['mainDrugInfo']).toMatchObject({ unitPrice: 12.5, totalPrice: '25.00' });
  });

  // With a stated total the main drug plays no part in the plaster's price, so the step must not
  // write to it.
  it('leaves the main drug alone when the main-drug total is stated', () => {
    const p = plaster(mainDrug, 30);
    recalculateDerivedPrices([p]);
    expect(p.mainDrugInfo?.totalPrice).toBeNull();
  });

  it('gives the visit total after the step', () => {
    const list = [plaster(mainDrug), western({ totalPrice: '1.5' }), injection([], '5')];
    // 2500 for the plaster, 150 for the western line and 500 for the injection fee.
    expect(recalculatedTotalInCents(list)).toBe(3150);
    // The stored text shows that asking for the visit total ran the step itself.
    expect((list[0] as ApplicationOfMedicinePrescription).mainDrugInfo?.totalPrice).toBe('25.00');
    expect(recalculatedTotalInCents(null)).toBe(0);
  });
});
