/*
 * Pins how a stock drug is judged by expiry day, status, code, batch and stock, and which warnings
 * follow. The date is frozen before each test, so the expected day counts are distances from that
 * day. The `drug` builder gives a drug that passes the checks, and a case overrides just the
 * fields it is about. The later groups send such drugs through the single-drug warning and the
 * template import sorting, which read dates the same way and so share the treatment of unreadable
 * ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StockDrugItem } from '../models/prescription_draft/stock_drug_item.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { DrugValidationHelper } from './drug_validation_helper.ts';

// Today is 2026-06-15, late in the day: the time of day never matters.
beforeEach(() => {
  // Only `Date` is faked; timers such as setTimeout keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 5 is June. At 23:30, comparing with the present moment instead of
  // midnight would already call a drug expiring today expired.
  vi.setSystemTime(new Date(2026, 5, 15, 23, 30));
});
// Keeps the frozen date and a silenced logger from leaking into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `init` is spread last, so a case can replace a default even with null. No expiry date or warning
 * flag is set here.
 */
const drug = (init: Partial<StockDrugItem> = {}) =>
  new StockDrugItem({
    drugName: '阿莫西林',
    status: '1',
    drugCode: 'YP1',
    makeno: 'B1',
    isTiny: '0',
    stock: 5,
    stockDose: 0,
    ...init,
  });

describe('expiry by calendar day', () => {
  // The expiry day itself passes because its midnight equals today's and the comparison is >=. A
  // time is cut off at the first blank, so "2026-06-14 23:59:59" is read as midnight of the 14th.
  it.each([
    ['today', '2026-06-15', true],
    ['yesterday', '2026-06-14', false],
    ['tomorrow', '2026-06-16', true],
    ['a date with a time, read by its date part', '2026-06-14 23:59:59', false],
    ['single-digit month and day', '2026-6-16', true],
    ['the slash form', '2026/06/14', false],
    ['the slash form with a time', '2026/06/15 08:00:00', true],
    ['a text that is no date (待定)', '待定', true],
    ['no date', null, true],
    ['an empty date', '', true],
  ])('%s: not expired is %s', (_case, overdue, expected) => {
    expect(DrugValidationHelper.isNotExpiredDay(overdue as string | null)).toBe(expected);
  });

  it('warns about an unreadable date once, with the text', () => {
    const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    DrugValidationHelper.isNotExpiredDay('待定');
    expect(warn).toHaveBeenCalledTimes(1);
    // The pattern is open at its end, so the reason given after the prefix may change freely.
    expect(warn.mock.calls[0][0]).toMatch(/^DrugValidationHelper: 日期解析失败 - 待定, 错误: /);
  });
});

describe('validity and stock', () => {
  // `isTiny` picks the counter: '1' reads `stockDose`, so 5 packages do not help when that is '0'.
  // The batch is checked first, which is why a stock of 99 still fails. Null and unreadable stock
  // count as 0.
  it.each([
    ['package stock', { isTiny: '0', stock: 5, stockDose: '0' }, true],
    ['small-unit sale with no small-unit stock', { isTiny: '1', stock: 5, stockDose: '0' }, false],
    ['small-unit stock as text', { isTiny: '1', stock: 0, stockDose: '12' }, true],
    ['an empty batch number whatever the stock', { makeno: '', stock: 99 }, false],
    ['a blank batch number', { makeno: '  ', stock: 99 }, false],
    ['unreadable stock', { stock: 'abc' }, false],
    ['no stock', { stock: null }, false],
  ])('hasStock: %s', (_case, init, expected) => {
    expect(DrugValidationHelper.hasStock(drug(init as Partial<StockDrugItem>))).toBe(expected);
  });

  it.each([
    ['a valid drug', {}, true, []],
    ['an expiry date of today', { overdueDate: '2026-06-15' }, true, []],
    ['a drug expired yesterday', { overdueDate: '2026-06-14' }, false, ['药品已过期']],
    ['an undetermined expiry date', { overdueDate: '待定' }, true, []],
    ['a disabled drug', { status: '0' }, false, ['药品已停用']],
    ['a drug without a code', { drugCode: '' }, false, ['药品编码不存在']],
    ['a drug without a batch', { makeno: null }, true, ['药品库存不足']],
    [
      'a drug failing every check, in the order of the checks',
      { status: '2', overdueDate: '2025-01-01', drugCode: null, stock: 0 },
      false,
      ['药品已停用', '药品已过期', '药品编码不存在', '药品库存不足'],
    ],
  ])('%s', (_case, init, valid, problems) => {
    const d = drug(init as Partial<StockDrugItem>);
    expect(DrugValidationHelper.isValidDrug(d)).toBe(valid);
    const result = DrugValidationHelper.validateDrug(d);
    expect(result.problems).toEqual(problems);
    // Follows the problem list, not the `valid` column, which belongs to isValidDrug. They differ
    // for the drug without a batch: isValidDrug ignores stock, while validateDrug reports it.
    expect(result.valid).toBe(problems.length === 0);
  });
});

describe('expiry warning of a single drug', () => {
  // The flag is looked at before the date. Once flagged, the 27th is 27 - 15 = 12 days away, the
  // 15th gives 0 and is not expired, and the 14th gives -1 and is.
  it.each([
    [
      'the server does not flag it, even when expired',
      { isOverdueDateWarning: 0, overdueDate: '2026-01-01' },
      null,
    ],
    [
      'flagged, expiring today',
      { isOverdueDateWarning: 1, overdueDate: '2026-06-15' },
      [false, '药品"阿莫西林"将在0天后过期，请注意！'],
    ],
    [
      'flagged, 12 days left',
      { isOverdueDateWarning: 1, overdueDate: '2026-06-27' },
      [false, '药品"阿莫西林"将在12天后过期，请注意！'],
    ],
    [
      'flagged and past',
      { isOverdueDateWarning: 1, overdueDate: '2026-06-14' },
      [true, '药品"阿莫西林"已过期！无法使用'],
    ],
    [
      'flagged without a name',
      { isOverdueDateWarning: 1, overdueDate: '2026-06-14', drugName: null },
      [true, '药品"该药品"已过期！无法使用'],
    ],
    ['flagged with an unreadable date', { isOverdueDateWarning: 1, overdueDate: '待定' }, null],
    ['flagged without a date', { isOverdueDateWarning: 1, overdueDate: '' }, null],
  ])('%s', (_case, init, expected) => {
    vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    const result = DrugValidationHelper.checkExpiryWarning(drug(init as Partial<StockDrugItem>));
    // `&&` passes a null result through, so one column covers both "no warning" and the pair of
    // values.
    expect(result && [result.expired, result.message]).toEqual(expected);
  });
});

describe('template import warnings', () => {
  // The flag matters as much as the date: an unflagged drug passes the gate however old its date
  // is.
  const expired = (name: string) =>
    drug({ drugName: name, isOverdueDateWarning: 1, overdueDate: '2026-06-01' });
  const soon = (name: string, date: string) =>
    drug({ drugName: name, isOverdueDateWarning: 1, overdueDate: date });

  // Names and labels are reduced to distinct ones, but usable drugs are not: both 阿莫西林 lines stay
  // usable and share one label.
  it('lets usable drugs through, names an expired drug once and labels the soon-expiring ones', () => {
    const fine = drug({ drugName: '布洛芬' });
    const result = DrugValidationHelper.checkMultipleDrugExpiryWarnings(
      [
        expired('头孢'),
        fine,
        expired('头孢'),
        soon('阿莫西林', '2026-06-27'),
        soon('阿莫西林', '2026-06-27'),
      ],
      ['甘草'],
      [],
    );

    expect(result.usableDrugs.map((d) => d.drugName)).toEqual(['布洛芬', '阿莫西林', '阿莫西林']);
    expect(result.expiredNames).toEqual(['头孢']);
    expect(result.soonExpiringLabels).toEqual(['阿莫西林(12天后)']);
    expect(result.hasWarnings).toBe(true);
    expect(result.buildWarningTitle()).toBe('药品停用或不存在、过期或即将过期提醒');
    // The batch section is left out, heading included, because its list is empty.
    expect(result.buildWarningMessage()).toBe(
      '停用或不存在药品:\n甘草\n\n已过期药品:\n头孢\n\n即将过期药品:\n阿莫西林(12天后)',
    );
  });

  // Title parts keep a fixed order, joined by 、, and no parts at all give an empty title.
  it.each([
    [[], [], [], '', false],
    [[], [], ['当归'], '药品批号不存在提醒', true],
    [[expired('头孢')], ['甘草'], ['当归'], '药品停用或不存在、批号不存在、过期或即将过期提醒', true],
  ])('title of %j with %j and %j is %j', (drugs, disabled, missingBatch, title, warns) => {
    const result = DrugValidationHelper.checkMultipleDrugExpiryWarnings(drugs, disabled, missingBatch);
    expect(result.buildWarningTitle()).toBe(title);
    expect(result.hasWarnings).toBe(warns);
  });

  // The unreadable date counts as no date, so that drug stays usable.
  it('an unnamed expired drug is named 未知药品, and an unreadable date passes the gate', () => {
    vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    const result = DrugValidationHelper.checkMultipleDrugExpiryWarnings(
      [expired('x'), soon('待定药', '待定')].map((d, i) =>
        i === 0 ? Object.assign(d, { drugName: null }) : d,
      ),
      [],
      [],
    );
    expect(result.expiredNames).toEqual(['未知药品']);
    expect(result.usableDrugs.map((d) => d.drugName)).toEqual(['待定药']);
  });
});
