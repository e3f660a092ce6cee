// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../../../../test/log_lines.ts';
import { inProcessEngine } from '../../../../test/pdf_test_engine.ts';
import { compactText, type PdfPageText, readPdfText } from '../../../../test/pdf_text.ts';
import { printTestRig, runsOf } from '../../../../test/print_test_generator.ts';
import { DiseaseCertificate } from '../../models/disease_certificate.ts';
import { InfusionMedicine, InjectionGroup } from '../../models/infusion_card_groups.ts';
import { InfusionCard } from '../../models/infusion_card_model.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import type { PdfEngineCore } from '../engine/pdf_engine_core.ts';
import { PdfPageFormats } from '../pdf_page_format.ts';
import { executionPatientRaw, executionRecords } from '../prescription_print_fixture.ts';
import {
  _certificateDateText,
  _splitCertificateText,
  DiseaseCertificatePdfGenerator,
} from './disease_certificate_pdf_generator.ts';
import { ExecutionCertificatePdfGenerator } from './execution_certificate_pdf_generator.ts';
import { InfusionCardPdfGenerator } from './infusion_card_pdf_generator.ts';
import type { VisitDocumentPdfDeps } from './visit_document_pdf_deps.ts';

// Only the debug level is silenced. The failure tests below read captured log lines, so the error
// level has to keep writing.
vi.spyOn(AppLogger, 'd').mockImplementation(() => {});

/**
 * Filled before the first test and shared by all of them, so it may be read only while a test
 * runs, not while the describe blocks are being collected.
 */
let core: PdfEngineCore;
beforeAll(() => {
  core = inProcessEngine();
});

/**
 * Builds a rig per call around the shared engine. Passing `fontFiles` replaces the font source,
 * which is how the failure tests make font loading reject.
 */
const deps = (fontFiles?: () => Promise<never>): VisitDocumentPdfDeps => {
  const rig = printTestRig({ core, fontFiles });
  return { fonts: rig.fonts, engine: () => rig.core };
};
/**
 * Rounded because A5 in points is not whole: 148 mm × 72 / 25.4 gives 419.53 and 210 mm gives
 * 595.28.
 */
const sizeOf = (page: { width: number; height: number }) =>
  [page.width, page.height].map((v) => v.toFixed(2));
const joined = (pages: PdfPageText[]) => pages.map(compactText);

/**
 * A filled-in certificate; `fields` is spread last, so a test can also override a value with null.
 */
const certificate = (fields: ConstructorParameters<typeof DiseaseCertificate>[0] = {}) =>
  new DiseaseCertificate({
    clinicName: '泓康达社区诊所',
    patientName: '徐磊',
    registerId: '3001',
    gender: '1',
    age: '35',
    consultationDate: '2025-03-07',
    diagnosisResult: '急性上呼吸道感染',
    doctorAdvice: '休息三天',
    certificateDate: '2025/3/7',
    ...fields,
  });
const printCertificate = async (c: DiseaseCertificate) =>
  readPdfText(await new DiseaseCertificatePdfGenerator(deps()).generatePdf(c));

describe('the disease certificate', () => {
  // Only a date of three parts split by slashes is rewritten, with month and day padded to two
  // digits; other input comes back unchanged.
  it.each([
    ['2025/3/7', '2025年03月07日'],
    ['2025/12/25', '2025年12月25日'],
    ['2025-03-07', '2025-03-07'],
    ['2025/3', '2025/3'],
    ['', ''],
  ])('dates %j as %j', (date, printed) => {
    expect(_certificateDateText(date)).toBe(printed);
  });

  it('cuts a long line into blocks of 320, keeps an empty line, and gives an empty text one empty block', () => {
    // 700 characters give two full blocks and a remainder: 320 + 320 + 60.
    expect(_splitCertificateText('字'.repeat(700)).map((c) => c.length)).toEqual([320, 320, 60]);
    // A Windows line break counts as one break, the blank line between survives as an empty block,
    // and each line loses its outer blanks.
    expect(_splitCertificateText('多休息\r\n\n  多饮水  ')).toEqual(['多休息', '', '多饮水']);
    expect(_splitCertificateText('  \n ')).toEqual(['']);
  });

  it('prints the header, the outpatient number, the rows and the dated signature on one A5 portrait page', async () => {
    const [page, ...more] = await printCertificate(certificate());
    // The count of further pages is compared along with the size, so an overflow onto a second
    // page fails here too.
    expect([sizeOf(page), more.length]).toEqual([['419.53', '595.28'], 0]);
    const text = compactText(page);
    for (const part of [
      '泓康达社区诊所疾病证明书',
      '门诊号:3001',
      '患者姓名:徐磊',
      '年龄:35岁',
      '性别:男',
      '问诊日期:2025-03-07',
      '诊断结果:急性上呼吸道感染',
      '医生嘱咐:休息三天',
      '医生签名:',
      '期:2025年03月07日',
      '第1页/共1页',
    ])
      expect(text).toContain(part);
  });

  // The expected text runs on into the next label on purpose: 年龄:35岁 alone would also match a
  // doubled 岁.
  it.each([
    ['35', '年龄:35岁性别'],
    ['35岁', '年龄:35岁性别'],
    ['1岁2月', '年龄:1岁2月性别'],
    [null, '年龄:性别'],
  ])('prints the age %j once as 岁 (mend)', async (age, printed) => {
    const [page] = await printCertificate(certificate({ age }));
    expect(compactText(page)).toContain(printed);
  });

  it('prints no 门诊号 without a register id', async () => {
    const [page] = await printCertificate(certificate({ registerId: null }));
    expect(compactText(page)).not.toContain('门诊号');
  });

  it('signs and dates only the last of two pages, and numbers both', async () => {
    // The advice is 6 × 120 = 720 characters, then an empty line and a last word: enough to
    // overflow one page, with 复诊 marking where the text ends.
    const pages = await printCertificate(
      certificate({ doctorAdvice: `${'请按时服药。'.repeat(120)}\n\n复诊` }),
    );
    expect(pages).toHaveLength(2);
    const texts = joined(pages);
    // One pair per page, signature then date, so a signature without its date on the last page
    // fails as well.
    expect(texts.map((t) => [t.includes('医生签名'), t.includes('2025年03月07日')])).toEqual([
      [false, false],
      [true, true],
    ]);
    expect(texts.map((t) => /第(\d)页\/共(\d)页/.exec(t)?.slice(1))).toEqual([
      ['1', '2'],
      ['2', '2'],
    ]);
    expect(texts[1]).toContain('复诊');
  });
});

/**
 * The group number goes into the drug names, as in 药1-2, so a row can be found in the printed
 * text. Only the first medicine has a skin test, which leaves the others to show the placeholder.
 */
const group = (
  index: number,
  fields: Partial<ConstructorParameters<typeof InjectionGroup>[0]>,
  medicines: number,
) =>
  new InjectionGroup({
    groupIndex: index,
    medicines: Array.from(
      { length: medicines },
      (_, i) =>
        new InfusionMedicine({
          drugName: `药${index}-${i + 1}`,
          specification: '250ml',
          dosageUnit: '250ml',
          totalUnit: '1瓶',
          skinTest: i === 0 ? '皮试' : '',
        }),
    ),
    ...fields,
  });
const card = (groups: InjectionGroup[], time = '2025/03/07 09:30:00') =>
  new InfusionCard({
    patientName: '徐磊',
    gender: '1',
    age: '35',
    time,
    department: '全科',
    diagnosis: '感冒',
    injectionGroups: groups,
  });
/**
 * Months count from 0, so this is 2 January 2026. It lies in another year than the card's own
 * time, which shows which of the two was printed.
 */
const now = new Date(2026, 0, 2, 8, 0, 0);
const printCard = async (c: InfusionCard, format = PdfPageFormats.a5Portrait) =>
  readPdfText(await new InfusionCardPdfGenerator(deps(), () => now).generatePdf(c, format));
/**
 * Counts the date lines left blank for handwriting: splitting at n occurrences gives n + 1 pieces.
 */
const dateLines = (text: string) => text.split('年月日').length - 1;

describe('the infusion card', () => {
  // Two kinds of empty: no groups at all prints the notice, while a group with no medicines still
  // gets the table header but no row, hence no default usage either.
  it('prints 暂无药品信息 without groups, and only the header row for groups without medicine', async () => {
    const [none] = await printCard(card([]));
    expect(compactText(none)).toContain('暂无药品信息');
    const [empty] = await printCard(card([group(1, {}, 0)]));
    const text = compactText(empty);
    expect(text).toContain('编号药品名规格用量数量/单位皮试用法周期频次滴速备注');
    expect(text).not.toContain('暂无药品信息');
    expect(text).not.toContain('静脉滴注');
  });

  it('prints a group’s values on its first row, with the defaults 静脉滴注, 1天 and "-"', async () => {
    const [page] = await printCard(
      card([group(1, { frequency: '1日1次', speed: '60' }, 3)]),
      PdfPageFormats.a5Landscape,
    );
    const runs = runsOf([page])[0];
    const from = runs.indexOf('药1-1');
    // The slice starts one run before the drug name, at the group number. Eleven runs fill the
    // eleven columns, and the twelfth is the next row's drug name, so that row does not repeat the
    // number.
    expect(runs.slice(from - 1, from + 11)).toEqual([
      '1',
      '药1-1',
      '250ml',
      '250ml',
      '1瓶',
      '皮试',
      '静脉滴注',
      '1天',
      '1日1次',
      '60',
      '-',
      '药1-2',
    ]);
    // A later row of the group prints its own medicine and two dashes, the first for the missing
    // skin test; usage, cycle, frequency and speed are not repeated.
    expect(runs.slice(from + 10, from + 17)).toEqual(['药1-2', '250ml', '250ml', '1瓶', '-', '-', '药1-3']);
  });

  // With 3 and 7 days the summary names the longest cycle, not the sum of 10, and four date lines
  // are printed. A lone 2-day cycle gets two lines and no summary.
  it.each([
    ['3天 and 7天', ['3天', '7天'], 4, true],
    ['2天 alone', ['2天'], 2, false],
  ])('gives %s their date lines', async (_n, cycles, lines, summary) => {
    const [page] = await printCard(card(cycles.map((cycle, i) => group(i + 1, { cycle }, 1))));
    const text = compactText(page);
    expect(dateLines(text)).toBe(lines);
    expect(text.includes('共7天')).toBe(summary);
  });

  // An empty or unreadable time falls back to the clock handed to the generator.
  it.each([
    ['2025/03/07 09:30:00', '日期:2025.03.07'],
    ['', '日期:2026.01.02'],
    ['昨天', '日期:2026.01.02'],
  ])('dates the time %j as %j', async (time, printed) => {
    const [page] = await printCard(card([group(1, {}, 1)], time));
    expect(compactText(page)).toContain(printed);
  });

  it('prints print type 2 on landscape', async () => {
    const [page] = await printCard(
      card([group(1, {}, 1)]),
      InfusionCardPdfGenerator.infusionCardPageFormatForPrintType(2),
    );
    expect(sizeOf(page)).toEqual(['595.28', '419.53']);
  });

  it('repeats the header row of a long table and numbers every page', async () => {
    // Nine groups of three medicines make 27 rows, enough to fill three pages.
    const pages = await printCard(card(Array.from({ length: 9 }, (_, i) => group(i + 1, {}, 3))));
    expect(pages).toHaveLength(3);
    const texts = joined(pages);
    expect(texts.every((t) => t.includes('编号药品名规格'))).toBe(true);
    expect(texts.map((t) => /页数:(\d\/\d)/.exec(t)?.[1])).toEqual(['1/3', '2/3', '3/3']);
  });
});

describe('the merged execution certificates', () => {
  it('gives three records three certificates, in their order, each from a new page', async () => {
    const rig = printTestRig({ core });
    const [first, second] = executionRecords();
    const generator = new ExecutionCertificatePdfGenerator(rig.fonts, () => rig.core);
    // The second record is passed twice, so dropping duplicates or sorting the records would
    // change the result.
    const pages = await readPdfText(
      await generator.generateMergedPdf([second, first, second], executionPatientRaw()),
    );
    const alone = async (r: typeof first) =>
      joined(await readPdfText(await generator.generateMergedPdf([r], executionPatientRaw())));
    const [a, b] = [await alone(second), await alone(first)];
    // Page numbers run on through the merged document but start again when a record is printed
    // alone, so they are removed before the texts are compared.
    const unnumbered = (texts: string[]) => texts.map((t) => t.replace(/第\d+页/, ''));
    expect(unnumbered(joined(pages))).toEqual(unnumbered([...a, ...b, ...a]));
    expect(joined(pages).map((t) => /第(\d+)页/.exec(t)?.[1])).toEqual(['1', '2', '3']);
  });
});

describe('failures', () => {
  // Each case is a function of the dependencies, so its generator is built inside the test, once
  // the shared engine exists.
  it.each([
    [
      'infusion card',
      '生成输液卡PDF失败',
      (d: VisitDocumentPdfDeps) =>
        new InfusionCardPdfGenerator(d).generatePdf(card([]), PdfPageFormats.a5Portrait),
    ],
    [
      'certificate',
      '生成疾病证明PDF失败',
      (d: VisitDocumentPdfDeps) => new DiseaseCertificatePdfGenerator(d).generatePdf(certificate()),
    ],
  ])('fails the %s with the fonts’ error and logs "%s"', async (_n, logged, generate) => {
    // Capturing has to start before the generator runs, or the logged line would be missed.
    const lines = captureLogLines();
    await expect(generate(deps(() => Promise.reject(new Error('字体下载失败'))))).rejects.toThrow(
      '字体下载失败',
    );
    // Only the end of the line is compared, so whatever the logger puts before the message does
    // not matter.
    expect(lines.some((l) => l.endsWith(`${logged} Error: 字体下载失败`))).toBe(true);
  });
});
