/*
 * Checks which drug rows QuoteDrugFilter keeps, under which heading it records the names of the
 * others, and whether a filtered prescription still has something to quote. The clock is fixed for
 * each test because expiry is judged against today. The first group works on single rows and lists
 * with a fresh pair of name sets; the second builds whole prescriptions, filters them in place and
 * then asks hasDrugs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisposalPrescription } from '../../../../core/models/prescription_draft/disposal_prescription.ts';
import { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { InjectionPrescription } from '../../../../core/models/prescription_draft/injection_prescription.ts';
import { WesternPrescription } from '../../../../core/models/prescription_draft/western_prescription.ts';
import { QuoteDrugFilter, type RejectedDrugNames } from './quote_drug_filter.ts';

/**
 * The filter adds names to the sets it is given, so each test needs its own pair.
 */
const rejectedNone = (): RejectedDrugNames => ({ disabledOrExpired: new Set(), outOfStock: new Set() });
/**
 * The given fields are spread last, so a row can replace the default name, even with an empty one.
 */
const drug = (fields: Partial<DrugItem>) => new DrugItem({ drug_name: '布洛芬缓释胶囊', ...fields });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 20 May 2026. The afternoon hour matters: midnight of
  // "2026-05-20" is already past at 15:30, and the row is kept only because the filter compares
  // with today's midnight.
  vi.setSystemTime(new Date(2026, 4, 20, 15, 30));
});
afterEach(() => vi.useRealTimers());

describe('which drug rows a quote keeps', () => {
  // The third entry is either "kept" or the name of the set that must receive the drug. A stock
  // figure that is absent or unreadable becomes -1, which counts as unknown and keeps the row, so
  // rejection for stock needs both figures known and neither above 0.
  it.each([
    ['status "1"', { status: '1' }, 'kept'],
    ['no status', {}, 'kept'],
    ['status "0"', { status: '0' }, 'disabledOrExpired'],
    ['expiring today', { overdue_date: '2026-05-20' }, 'kept'],
    ['expiring today, with a time', { overdue_date: '2026-05-20 00:00:00' }, 'kept'],
    ['expired yesterday', { overdue_date: '2026-05-19' }, 'disabledOrExpired'],
    ['a past date with slashes', { overdue_date: '2025/01/01' }, 'disabledOrExpired'],
    ['a past date with slashes and a time', { overdue_date: '2026/05/19 23:59' }, 'disabledOrExpired'],
    ['a future date with slashes', { overdue_date: '2026/5/21' }, 'kept'],
    ['an empty date', { overdue_date: '' }, 'kept'],
    ['a text that is no date', { overdue_date: '长期有效' }, 'kept'],
    ['a dashed text that is no date', { overdue_date: '2025-01-xx' }, 'kept'],
    ['stock and dose both 0', { stock: 0, stock_dose: '0' }, 'outOfStock'],
    ['stock 0 but doses left', { stock: 0, stock_dose: 5 }, 'kept'],
    ['stock absent', { stock_dose: 0 }, 'kept'],
    ['stock -1', { stock: -1, stock_dose: 0 }, 'kept'],
    ['a stock text of 3 with blanks around it', { stock: ' 3 ', stock_dose: 0 }, 'kept'],
    ['a stock text that is no number', { stock: '很多', stock_dose: 0 }, 'kept'],
    [
      'disabled and out of stock: named once, as disabled',
      { status: '0', stock: 0, stock_dose: 0 },
      'disabledOrExpired',
    ],
  ])('%s', (_name, fields, expected) => {
    const rejected = rejectedNone();
    const valid = QuoteDrugFilter.isDrugValid(drug(fields as Partial<DrugItem>), rejected);
    expect(valid).toBe(expected === 'kept');
    // Both sets are checked for every row, so a name that lands in the wrong set, or in both,
    // fails the case.
    expect([...rejected.disabledOrExpired]).toEqual(
      expected === 'disabledOrExpired' ? ['布洛芬缓释胶囊'] : [],
    );
    expect([...rejected.outOfStock]).toEqual(expected === 'outOfStock' ? ['布洛芬缓释胶囊'] : []);
  });

  it('names each left-out drug once, in the order met, and a nameless one not at all', () => {
    const rejected = rejectedNone();
    // The third row is rejected without leaving a name, the fifth repeats the first one's name
    // under another status and adds nothing, and the last has no status, date or stock figures and
    // is the one kept.
    const rows = [
      drug({ drug_name: '维生素C片', status: '0' }),
      drug({ drug_name: '奥美拉唑肠溶胶囊', stock: 0, stock_dose: 0 }),
      drug({ drug_name: '', status: '0' }),
      drug({ drug_name: '阿莫西林胶囊', overdue_date: '2026-01-01' }),
      drug({ drug_name: '维生素C片', status: '2' }),
      drug({}),
    ];
    expect(QuoteDrugFilter.filterDrugItems(rows, rejected)?.map((r) => r.drug_name)).toEqual([
      '布洛芬缓释胶囊',
    ]);
    expect(QuoteDrugFilter.rejectedMessage(rejected)).toBe(
      '维生素C片、阿莫西林胶囊等药品已过期或已停用；奥美拉唑肠溶胶囊等药品库存为0，已自动过滤',
    );
    expect(QuoteDrugFilter.rejectedMessage(rejectedNone())).toBe('');
  });
});

describe('what is left of a prescription', () => {
  it('keeps the services of a disposal prescription whose drugs are all left out', () => {
    const disposal = DisposalPrescription.fromJson({
      type: 'disposal',
      items: [
        { service_category_name: '治疗', service_name: '针灸', quantity: 1, price: '50.00' },
        { drug_id: '501', drug_name: '一次性针灸针', status: '0' },
      ],
    });
    QuoteDrugFilter.filterPrescriptionDrugs(disposal, rejectedNone());
    expect(disposal.items).toHaveLength(1);
    expect(disposal.items?.[0]).not.toBeInstanceOf(DrugItem);
    expect(QuoteDrugFilter.hasDrugs(disposal)).toBe(true);
  });

  // Builders rather than ready prescriptions, because filtering changes the prescription it is
  // given.
  it.each([
    ['a western prescription with every drug left out', () => westernWith([{ status: '0' }]), false],
    ['a western prescription with one drug left', () => westernWith([{ status: '0' }, {}]), true],
    ['an injection whose only group lost its medicines', () => injectionWith([{ status: '0' }]), false],
    ['an injection with a medicine left', () => injectionWith([{}, { status: '0' }]), true],
  ])('%s still has drugs: %s', (_name, build, expected) => {
    const prescription = build();
    QuoteDrugFilter.filterPrescriptionDrugs(prescription, rejectedNone());
    expect(QuoteDrugFilter.hasDrugs(prescription)).toBe(expected);
  });
});

function westernWith(rows: Partial<DrugItem>[]): WesternPrescription {
  const p = new WesternPrescription();
  p.items = rows.map(drug);
  return p;
}

function injectionWith(rows: Partial<DrugItem>[]): InjectionPrescription {
  // The filter empties a group's medicines but leaves the group in place, so hasDrugs has to look
  // inside: one group with an empty list gives false.
  return InjectionPrescription.fromJson({
    type: 'injection',
    prescription_info: [{ groupInfo: { id: 1 }, medicines: rows.map((r) => drug(r).toJson()) }],
  });
}
