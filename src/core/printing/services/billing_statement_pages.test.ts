// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { inProcessEngine } from '../../../../test/pdf_test_engine.ts';
import { compactText, readPdfText } from '../../../../test/pdf_text.ts';
import { printTestRig, runsOf } from '../../../../test/print_test_generator.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { PdfDocument } from '../engine/pdf_document.ts';
import type { PdfEngineCore } from '../engine/pdf_engine_core.ts';
import {
  chinesePrescriptionJson,
  type PrintFixtureOptions,
  printFixtureDraft,
  westernPrescriptionJson,
} from '../prescription_print_fixture.ts';
import {
  _billingCategoryFeeRows,
  _splitBillingStatementCellText,
  _yuanAmountToChineseCapital,
  chineseCapitalOfCents,
} from './billing_statement_pages.ts';

// Checks the billing statement at two levels: the helper functions on plain values, then whole
// PDFs that are built by the generator, saved and read back as text. The document tests share one
// engine core, created before the first test, while each builds its own rig and draft. Most go
// from fixture JSON through a draft to its prescription list, then to pages or text runs. Expected
// amounts are written out by hand, so a change in rounding, fee order or page flow shows up as
// different printed text.
vi.spyOn(AppLogger, 'd').mockImplementation(() => {});

let core: PdfEngineCore;
beforeAll(() => {
  core = inProcessEngine();
});

/**
 * The smallest object `_billingCategoryFeeRows` accepts, since it reads nothing but the type and
 * the total. The total is in cents, not yuan.
 */
const fee = (type: string | null, cents: number) => ({ type, getTotalPrice: () => cents });

describe('billing statement rules', () => {
  // Zeros are held back until a later non-zero digit, so 105.5 gives 壹佰, then one 零 before 伍,
  // while trailing zeros print nothing. In 20000.06 the 万 is written at the 2 and the four zeros
  // after it add no 零. 整 appears only when both decimals are 0, and amounts below one yuan skip
  // the 元 part, as 0.5 does. NaN, infinite, zero and negative input end at 零元整 before any
  // conversion to cents.
  it.each([
    [10, '壹拾元整'],
    [12.34, '壹拾贰元叁角肆分'],
    [105.5, '壹佰零伍元伍角'],
    [1001.01, '壹仟零壹元壹分'],
    [20000.06, '贰万元陆分'],
    [100000, '壹拾万元整'],
    [100010000, '壹亿零壹万元整'],
    [0.5, '伍角'],
    [0, '零元整'],
    [-1, '零元整'],
    [Number.NaN, '零元整'],
    [Number.POSITIVE_INFINITY, '零元整'],
    [0.001, '零元整'],
  ])('writes %d yuan as %s', (yuan, capitals) => {
    expect(_yuanAmountToChineseCapital(yuan)).toBe(capitals);
  });

  it('writes capitals up to "兆" and larger amounts in figures', () => {
    // One cent below the limit fills 16 integer digits, four groups of four, which uses 兆 as the
    // last group unit. One more cent needs a 17th digit, for which there is no group unit, so the
    // figures are printed instead. BigInt is needed because 10^18 is beyond the integers a number
    // holds exactly.
    expect(chineseCapitalOfCents(10n ** 18n - 1n)).toBe(
      '玖仟玖佰玖拾玖兆玖仟玖佰玖拾玖亿玖仟玖佰玖拾玖万玖仟玖佰玖拾玖元玖角玖分',
    );
    expect(chineseCapitalOfCents(10n ** 18n)).toBe('10000000000000000.00');
  });

  it('splits values into lines: one per text line, whole however long, one empty for nothing', () => {
    expect(_splitBillingStatementCellText('诊'.repeat(600)).map((l) => l.length)).toEqual([600]);
    // The whole value is trimmed first, then split at \r\n or \n, then trimmed line by line. The
    // blank line in the middle survives as an empty string, so a doctor's spacing between lines is
    // kept.
    expect(_splitBillingStatementCellText(' 感冒 \r\n\n 咳嗽')).toEqual(['感冒', '', '咳嗽']);
    expect(_splitBillingStatementCellText('  ')).toEqual(['']);
  });

  it('sums fees per kind in whole cents, in the table order, positive kinds only', () => {
    // Injection comes first in the input but prints after western, because the order is that of
    // the category table. Western adds up to 1250 + 50 = 1300. The unknown type and the null one,
    // filed under an empty key, match no category and drop out, as do the sums of 0 and -20.
    const rows = _billingCategoryFeeRows([
      fee('injection', 300),
      fee('western', 1250),
      fee('unknown', 999),
      fee(null, 100),
      fee('western', 50),
      fee('chinese', 0),
      fee('disposal', -20),
    ]);
    expect(rows).toEqual([
      { label: '西/中成处方费用', cents: 1300 },
      { label: '注射处方费用', cents: 300 },
    ]);
  });
});

describe('billing statement document', () => {
  // Charges for all the draft's prescriptions but chooses none of them for slips, so the pages
  // read back are the statement's alone.
  const statementPages = async (
    options: PrintFixtureOptions,
    prescriptions = [westernPrescriptionJson('w1', 1)],
  ) => {
    const { generator } = printTestRig({ core });
    const draft = printFixtureDraft(prescriptions, options);
    const list = draft.medicalInfo?.prescriptionList ?? [];
    return readPdfText(await generator.generateChargeSheetMergedPdf(draft, true, list, []));
  };

  it('prints only the statement when no prescription is chosen: fees, total and capitals', async () => {
    const pages = await statementPages({ registerFee: '12.5', healthRecord: { check_register: 1 } }, [
      westernPrescriptionJson('w1', 1),
      chinesePrescriptionJson('c1'),
    ]);
    expect(pages).toHaveLength(1);
    // A label and its value are separate runs, so pairs such as 姓名:王小明 are looked for in the
    // page's joined text and single cells in the runs.
    const runs = runsOf(pages)[0];
    const text = compactText(pages[0]);
    expect(runs).toContain('收 费 单');
    expect(runs).toEqual(
      expect.arrayContaining(['挂号费', '12.50', '西/中成处方费用', '中药处方费用', '合计']),
    );
    expect(text).toContain('门诊号:52001');
    expect(text).toContain('病历号:30001');
    expect(text).toContain('姓名:王小明');
    expect(text).toContain('临床诊断:急性上呼吸道感染');
    expect(text).toContain('大写金额:');
    expect(text).toContain('收费单第1页共1页');
    expect(text).toContain('收费员:');
  });

  // One box line of 25.00; the fee as the visit's total counts it, the total being what the sheet collects.
  const TICKED = { check_register: 1 };
  // Columns: case name, fixture options, the fee line's two runs, total and capitals. A fee
  // already paid keeps its line but leaves the total: 25.00 where the unpaid case has 12.50 +
  // 25.00 = 37.50. The draft's fee takes precedence over the record's even when it is unreadable,
  // so 'abc' gives no fee and not the record's 10.
  it.each<[string, PrintFixtureOptions, string[], string, string]>([
    [
      'ticked and unpaid',
      { registerFee: '12.5', healthRecord: TICKED },
      ['挂号费', '12.50'],
      '37.50',
      '叁拾柒元伍角',
    ],
    [
      'ticked and paid with the registration',
      { registerFee: '12.5', healthRecord: { ...TICKED, register_fee_paid: 1 } },
      ['挂号费（已付）', '12.50'],
      '25.00',
      '贰拾伍元整',
    ],
    [
      'ticked, the draft’s fee to the cent over the record’s',
      { registerFee: ' 12.345 ', healthRecord: { ...TICKED, register_fee: '10' } },
      ['挂号费', '12.35'],
      '37.35',
      '叁拾柒元叁角伍分',
    ],
    [
      'ticked, the record’s fee when the draft has none',
      { healthRecord: { ...TICKED, register_fee: '8.5' } },
      ['挂号费', '8.50'],
      '33.50',
      '叁拾叁元伍角',
    ],
    [
      'ticked, a fee that is no number: none',
      { registerFee: 'abc', healthRecord: { ...TICKED, register_fee: '10' } },
      [],
      '25.00',
      '贰拾伍元整',
    ],
    [
      'unticked, the earlier visit’s fee still in the draft: none',
      {
        registerFee: '12.00',
        healthRecord: { check_register: 0, register_fee: '12.00', register_fee_paid: 1 },
      },
      [],
      '25.00',
      '贰拾伍元整',
    ],
  ])('prints the register fee %s', async (_case, options, feeLine, total, capitals) => {
    const runs = runsOf(await statementPages(options))[0];
    // The prefix match also finds the paid label with its suffix. A missing line gives -1, which
    // is turned into an empty list, since slicing from -1 would return the last run.
    const at = runs.findIndex((r) => r.startsWith('挂号费'));
    expect(at === -1 ? [] : runs.slice(at, at + 2)).toEqual(feeLine);
    expect(runs[runs.indexOf('合计') + 1]).toBe(total);
    expect(runs[runs.indexOf('大写金额:') + 1]).toBe(capitals);
  });

  // With no fee line the table body holds just its heading, and that is what triggers the
  // placeholder row. The total row still follows it.
  it('shows "暂无收费数据", 0.00 and 零元整 for a visit without fees', async () => {
    const pages = await statementPages({}, []);
    const runs = runsOf(pages)[0];
    expect(runs).toEqual(expect.arrayContaining(['暂无收费数据', '0.00', '零元整']));
    expect(runs).not.toContain('挂号费');
  });

  it('numbers a two-page statement within itself after other pages, the signature row on its last page', async () => {
    const { generator } = printTestRig({ core });
    // Twenty text lines become twenty table rows, enough to push the statement onto a second page.
    const diagnosis = Array.from({ length: 20 }, (_, i) => `诊断${i + 1}`).join('\n');
    const draft = printFixtureDraft([westernPrescriptionJson('w1', 1)], {
      medicalRecord: { diagnostic_result: diagnosis },
    });
    const list = draft.medicalInfo?.prescriptionList ?? [];
    const document = new PdfDocument();
    // Two slips go in first, so the statement starts well into the document. Its page marks must
    // still begin at 1 and count its own two pages.
    await generator.addPrescriptionPagesToDocument(document, draft, null, null, [...list, ...list]);
    await generator.addBillingStatementPageToDocument(document, draft, list);
    const pages = (await readPdfText(await document.save(core))).map(compactText);
    // The slips print the long diagnosis too, over more than one page each.
    const statement = pages.filter((p) => p.includes('收费单第'));
    expect(pages.slice(-2)).toEqual(statement);
    expect(statement.map((p) => p.match(/收费单第\d页共\d页/)?.[0])).toEqual([
      '收费单第1页共2页',
      '收费单第2页共2页',
    ]);
    // The footer holds the signature row on the last page and a spacer of equal height on the
    // others, so the room for the body is the same on both.
    expect(statement.map((p) => p.includes('收费员:'))).toEqual([false, true]);
    expect(statement[0]).toContain('临床诊断:诊断1诊断2');
    // The label stands in the first diagnosis row only, so rows continued on the next page come
    // without it.
    expect(statement[1]).not.toContain('临床诊断');
  });

  it('never cuts a line, nor a value in it, across two lines or pages of a long diagnosis', async () => {
    // Every 260th character falls inside a temperature, where fixed-size pieces of the value would part it.
    const filler = (n: number) => '发热三天伴咳嗽咽痛，自服感冒药后稍缓解，夜间加重；'.repeat(20).slice(0, n);
    // The piece is 4 + 252 + 4 = 260 characters and begins with the tail of one temperature and
    // ends with the head of the next. The diagnosis opens with 256 + 4 characters, so positions
    // 260, 520 and so on all fall between 38 and .2.
    const piece = `.2℃，${filler(252)}体温38`;
    expect(piece).toHaveLength(260);
    const diagnosis = `${filler(256)}体温38${piece.repeat(5)}.2℃。`;
    // A temperature whole, or either of the two pieces a cut inside it leaves.
    const temperatures = (text: string) => text.match(/38\.2|38|\.2/g) ?? [];
    // Guards the fixture itself: one opening head, five pieces and the closing tail join into six
    // whole temperatures.
    expect(temperatures(diagnosis)).toEqual(Array(6).fill('38.2'));
    const pages = await statementPages({ medicalRecord: { diagnostic_result: diagnosis } });
    expect(pages.length).toBeGreaterThan(1);
    const runs = pages.flatMap((page) => page.runs.map((run) => run.text));
    // Searched run by run, not in joined text, because joining would hide a value split over two
    // lines.
    expect(runs.flatMap(temperatures)).toEqual(temperatures(diagnosis));
    // Each page's header and footer are drawn before its body.
    const bodies = pages.map((page) => compactText(page).replace(/^.*?收费单第\d页共\d页/, ''));
    const printed = bodies.join('');
    // With headers and footers removed, the bodies must join into the unbroken diagnosis, which
    // shows that no text is lost or repeated at a page end.
    expect(printed).toContain(`临床诊断:${diagnosis}`);
    // No wrapped line may begin with closing punctuation.
    for (const run of runs) expect(run).not.toMatch(/^[，。、；：？！）」]/);
  });

  it('puts the statement first and the chosen slips after it', async () => {
    const { generator } = printTestRig({ core });
    const draft = printFixtureDraft([westernPrescriptionJson('w1', 1), chinesePrescriptionJson('c1')]);
    const list = draft.medicalInfo?.prescriptionList ?? [];
    // Only the second prescription is chosen, so one slip follows the statement and the western
    // one gets no page.
    const pages = (
      await readPdfText(await generator.generateChargeSheetMergedPdf(draft, true, list, [list[1]]))
    ).map(compactText);
    expect(pages).toHaveLength(2);
    expect(pages[0]).toContain('收费单');
    expect(pages[1]).toContain('海南省医疗普通处方笺(中)');
  });

  it('gives one document per prescription, in order', async () => {
    const { generator } = printTestRig({ core });
    const draft = printFixtureDraft([chinesePrescriptionJson('c1'), westernPrescriptionJson('w1', 1)]);
    const list = draft.medicalInfo?.prescriptionList ?? [];
    const documents = await generator.generatePrescriptionPdfList(draft, list);
    const firstPages = await Promise.all(documents.map(async (d) => compactText((await readPdfText(d))[0])));
    expect(firstPages[0]).toContain('(中)');
    expect(firstPages[1]).toContain('阿莫西林胶囊');
  });

  // The calls are closures, so they can use `noInfo`, which is declared further down, because they
  // run after the module has loaded. The last case passes an empty list too, yet expects the
  // medical info message: that check has to come before the one on the list.
  it.each([
    [
      'merged without medical info',
      (g: Gen, d: Draft) => g.generateChargeSheetMergedPdf(noInfo(d), true, [], []),
      'MedicalInfo不能为空',
    ],
    [
      'merged with nothing to print',
      (g: Gen, d: Draft) => g.generateChargeSheetMergedPdf(d, false, [], []),
      '处方列表不能为空',
    ],
    [
      'slips added without prescriptions',
      (g: Gen, d: Draft) => g.addPrescriptionPagesToDocument(new PdfDocument(), d, null, null, []),
      '处方列表不能为空',
    ],
    ['a list of none', (g: Gen, d: Draft) => g.generatePrescriptionPdfList(d, []), '处方列表不能为空'],
    [
      'a list without medical info',
      (g: Gen, d: Draft) => g.generatePrescriptionPdfList(noInfo(d), []),
      'MedicalInfo不能为空',
    ],
  ])('fails on %s', async (_, call, message) => {
    const { generator } = printTestRig({ core });
    await expect(call(generator, printFixtureDraft([]))).rejects.toThrow(message);
  });

  // Unlike the merged sheet, which rejects, adding a statement here leaves the document untouched
  // and raises no error.
  it('adds no statement for a draft without medical info', async () => {
    const { generator } = printTestRig({ core });
    const document = new PdfDocument();
    await generator.addBillingStatementPageToDocument(document, noInfo(printFixtureDraft([])), []);
    expect(document.sections).toHaveLength(0);
  });
});

type Gen = ReturnType<typeof printTestRig>['generator'];
type Draft = ReturnType<typeof printFixtureDraft>;
/**
 * The tests for missing medical info rely on an explicit null clearing the field in the copy, not
 * being taken as "keep the old value".
 */
const noInfo = (d: Draft) => d.copyWith({ medicalInfo: null });
