// @vitest-environment node
import { type PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { inProcessEngine } from '../../../../test/pdf_test_engine.ts';
import { compactText, type PdfPageText, readPdfText, readPdfTitle } from '../../../../test/pdf_text.ts';
import {
  doctorProfile,
  printedPages,
  printTestRig,
  runsOf,
  TINY_PNG_DATA_URI,
} from '../../../../test/print_test_generator.ts';
import { DrugItem } from '../../models/prescription_draft/drug_item.ts';
import { WesternPrescription } from '../../models/prescription_draft/western_prescription.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import type { PdfEngineCore } from '../engine/pdf_engine_core.ts';
import {
  chinesePrescriptionJson,
  executionPatientRaw,
  executionRecords,
  infusionFixturePrescriptions,
  printFixtureDraft,
  westernDrugJson,
  westernPrescriptionJson,
} from '../prescription_print_fixture.ts';
import { PrescriptionPdfGenerator } from './prescription_pdf_generator.ts';

// Debug output is muted for the whole file. The warning and error levels stay real here, so a test
// that expects one installs its own spy and restores it at its end.
vi.spyOn(AppLogger, 'd').mockImplementation(() => {});
vi.spyOn(AppLogger, 'f').mockImplementation(() => {});

/**
 * One engine serves nearly every test. It draws the PDF through the rig, and its layout call lets
 * a test inspect the drawing operations of a recorded spec without parsing the PDF.
 */
let core: PdfEngineCore;

beforeAll(async () => {
  core = inProcessEngine();
});

/**
 * Anchored at both ends, so it accepts a run that is exactly a slip's page mark. The charge detail
 * sheet's '药品收费明细单 第1页 共1页' and a certificate's '第9页' both fail it.
 */
const PAGE_MARK = /^第\d+页 共\d+页$/;
/**
 * A page without a mark yields undefined at its own position, so a missing footer shows up as a
 * mismatch instead of a shorter list.
 */
const pageMarks = (pages: PdfPageText[]) =>
  pages.map((p) => p.runs.find((r) => PAGE_MARK.test(r.text))?.text);

/** The vertical strip's characters (landscape): the runs one under the other near the paper's left edge. */
const stripOf = (page: PdfPageText) =>
  page.runs
    .filter((r) => r.x < 10)
    .map((r) => r.text)
    .join('');

/**
 * The titles are matched against whole runs, not parts of them, and the first entry found on a
 * page decides its section.
 */
const SECTION_TITLES: [string, string][] = [
  ['门诊药品使用说明单', 'usage'],
  ['门诊输液注射执行单', 'infusion'],
  ['门诊药品收费明细单', 'charge'],
  ['注射执行凭证', 'certificate'],
];
/**
 * Slip is the fallback: a page with none of the four titles counts as one, whatever it holds.
 * Tests that care about the slips therefore also compare how many pages there are.
 */
const sectionOf = (runs: string[]) => SECTION_TITLES.find(([title]) => runs.includes(title))?.[1] ?? 'slip';
/**
 * One alternative per kind of extra, in print order: usage sheet, infusion card, charge detail
 * sheet, certificate. The blanks matter: '第 2 页' is a usage sheet's mark, while '第2页' would be a
 * certificate's.
 */
const EXTRA_MARK = /^(第 \d+ 页|页数: \d+\/\d+|药品收费明细单 第\d+页 共\d+页|第\d+页)$/;
/**
 * Certificates need both the records and the patient row, so the two go together here. The slips
 * are not skipped, so a test that wants the sheets alone adds skipPrescriptionPages.
 */
const ALL_EXTRAS = {
  includeUsageSheet: true,
  includeInfusionCard: true,
  includeChargeDetailSheet: true,
  executionCertificateRecords: executionRecords(),
  executionCertificatePatientRaw: executionPatientRaw(),
};

/**
 * Builds a fresh draft on each call, so no test sees another's changes. With 8 the second
 * prescription runs to two pages, while 2 and 1 fit on a page each.
 */
const threeWestern = () =>
  printFixtureDraft([
    westernPrescriptionJson('w1', 2),
    westernPrescriptionJson('w2', 8),
    westernPrescriptionJson('w3', 1),
  ]);

describe('prescription documents', () => {
  it('numbers each slip section anew: three western prescriptions, the second two pages long, read 1/1, 1/2, 2/2, 1/1', async () => {
    const { generator } = printTestRig({ core });
    const draft = threeWestern();
    const pages = await readPdfText(
      await generator.generatePdf(draft, draft.medicalInfo?.prescriptionList ?? []),
    );
    // A5 portrait in points, four times: 1 + 2 + 1 pages. Rounding to two decimals as text keeps
    // floating-point noise out of the comparison.
    expect(pages.map((p) => [p.width, p.height].map((v) => v.toFixed(2)))).toEqual(
      Array(4).fill(['419.53', '595.28']),
    );
    // Both the number and the total belong to the section. Numbering across the document would
    // have read 1/4 to 4/4.
    expect(pageMarks(pages)).toEqual(['第1页 共1页', '第1页 共2页', '第2页 共2页', '第1页 共1页']);
  });

  it('prints print type 2 on A5 landscape pages whose left strip ends 第2页 共2页, a character a line', async () => {
    const { generator, profile } = printTestRig({ core });
    // The profile has to be set before generating, because the generator reads the print type from
    // it while gathering the slip's values.
    profile.current = doctorProfile({ print_prescription_type: 2 });
    const draft = printFixtureDraft([westernPrescriptionJson('w', 6)]);
    const pages = await readPdfText(
      await generator.generatePdf(draft, draft.medicalInfo?.prescriptionList ?? []),
    );
    expect(pages.map((p) => [p.width, p.height].map((v) => v.toFixed(2)))).toEqual([
      ['595.28', '419.53'],
      ['595.28', '419.53'],
    ]);
    // The second page is checked because its number and total are both 2, which a strip stuck on
    // its first page's text would not show.
    expect(stripOf(pages[1])).toBe('医师处方仅开当日内有效︵医师注明外︶第2页共2页');
    const digits = pages[1].runs.filter((r) => r.x < 10 && /^\d$/.test(r.text));
    expect(digits.map((r) => r.text)).toEqual(['2', '2']);
    // Counts the distinct heights in the strip. Two characters sharing a line would leave fewer
    // heights than characters.
    expect(new Set(pages[1].runs.filter((r) => r.x < 10).map((r) => r.y)).size).toBe(
      stripOf(pages[1]).length,
    );
  });

  it('draws real text: every string drawn reads back equal and nothing else, in subsets of the two TrueType fonts', async () => {
    const { generator, specs } = printTestRig({ core });
    const draft = printFixtureDraft([chinesePrescriptionJson('c1'), westernPrescriptionJson('w1', 1)]);
    const bytes = await generator.generatePdf(draft, draft.medicalInfo?.prescriptionList ?? []);
    const pages = await readPdfText(bytes);
    // Lays the recorded spec out again and joins its text operations page by page. Blanks are
    // dropped because a PDF reader may split or join runs at them, and the order of the characters
    // is what counts.
    const drawn = core.layout(specs[0]).map((page) =>
      page.ops
        .flatMap((op) => (op.op === 'text' ? [op.text] : []))
        .join('')
        .replace(/\s+/g, ''),
    );
    expect(pages.map(compactText)).toEqual(drawn);
    const runs = pages.flatMap((p) => p.runs.map((r) => r.text.trim()));
    // The comparison above would also pass if layout itself dropped a text, so a few known strings
    // are checked on their own, among them the phone number with its middle digits masked.
    for (const text of [
      '海南省医疗普通处方笺(中)',
      '泓康达中西医结合诊所',
      '用法：口服 ,1日3次 ,一次2片 ,用药7天',
      '1 - 阿莫西林胶囊 0.25g×24粒',
      '138****5678',
    ]) {
      expect(runs).toContain(text);
    }

    const pdf = await PDFDocument.load(bytes);
    // Type0 is the composite font that wraps a CID font, so filtering on it finds each embedded
    // font once and leaves out the descendants. PDFName.of returns the same object for the same
    // name, which is why === works here.
    const fonts = pdf.context
      .enumerateIndirectObjects()
      .map(([, obj]) => obj)
      .filter(
        (obj): obj is PDFDict =>
          obj instanceof PDFDict && obj.get(PDFName.of('Subtype')) === PDFName.of('Type0'),
      );
    // One for the regular face and one for the black face. A font embedded again for each slip
    // would raise the count.
    expect(fonts).toHaveLength(2);
    for (const font of fonts) {
      // A Type0 font holds its glyph font in a one-element DescendantFonts array. CIDFontType2
      // means TrueType outlines, whose program the descriptor keeps under FontFile2.
      const cid = pdf.context.lookup((font.get(PDFName.of('DescendantFonts')) as PDFArray).get(0), PDFDict);
      expect(cid.get(PDFName.of('Subtype'))).toBe(PDFName.of('CIDFontType2'));
      const descriptor = pdf.context.lookup(cid.get(PDFName.of('FontDescriptor')), PDFDict);
      const program = pdf.context.lookup(descriptor.get(PDFName.of('FontFile2')));
      expect(program).toBeInstanceOf(PDFRawStream);
      // A subset of the drawn characters, not the 10 MB font.
      expect((program as PDFRawStream).getContents().length).toBeLessThan(200_000);
    }
  });

  it('gives one prescription without extras the same document as generateSinglePrescriptionPdf', async () => {
    const { generator, specs } = printTestRig({ core });
    const draft = printFixtureDraft([westernPrescriptionJson('w1', 3)]);
    const [prescription] = draft.medicalInfo?.prescriptionList ?? [];
    // The same pay options go to both calls, so a path that lost the QR code would make the two
    // specs differ.
    const pay = { payQrcodeUrl: 'https://pay.test/visit/52001', paymentQrcodeImg: null };
    await generator.generatePdf(draft, [prescription], pay);
    await generator.generateSinglePrescriptionPdf(draft, prescription, pay);
    expect(specs).toHaveLength(2);
    // The specs are compared rather than the bytes, so a difference points at the section that
    // caused it and file metadata plays no part.
    expect(specs[0]).toEqual(specs[1]);
    expect(specs[0].sections).toHaveLength(1);
  });

  it('prints a prescription of no known kind under the general title with the western body, whose rows it cannot find', async () => {
    const warnings = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    const { generator } = printTestRig({ core });
    // The draft itself holds no prescriptions. What gets printed is the list handed to the
    // generator, not the draft's own.
    const draft = printFixtureDraft([]);
    const odd = WesternPrescription.fromJson(westernPrescriptionJson('x', 1));
    // The object stays a WesternPrescription and only its type string changes, so the choice of
    // title and rows is shown to depend on that string.
    odd.type = 'apparatus';
    const [page] = await readPdfText(await generator.generatePdf(draft, [odd]));
    expect(compactText(page)).toMatch(/^海南省医疗处方笺机构:/);
    expect(compactText(page)).toContain('暂无药品');
    expect(warnings).toHaveBeenCalledWith(
      'prescription print: unknown prescription.type for title (type=apparatus)',
    );
    warnings.mockRestore();
  });

  // Both rows pass an empty list. The first one still expects the message about medical
  // information, which pins the order of the two checks.
  it.each([
    [
      'a draft without medical information',
      (d: ReturnType<typeof threeWestern>) => d.copyWith({ medicalInfo: null }),
      [],
      'MedicalInfo不能为空',
    ],
    ['an empty list', (d: ReturnType<typeof threeWestern>) => d, [], '处方列表不能为空'],
  ])('refuses %s', async (_, change, list, message) => {
    const { generator } = printTestRig({ core });
    const draft = change(threeWestern());
    await expect(generator.generatePdf(draft, list)).rejects.toThrow(message);
  });

  it('refuses a draft without medical information for a single slip too', async () => {
    const { generator } = printTestRig({ core });
    const draft = threeWestern();
    // Taken from the intact draft, since the copy passed below has no medical information to take
    // a prescription from.
    const [first] = draft.medicalInfo?.prescriptionList ?? [];
    await expect(
      generator.generateSinglePrescriptionPdf(draft.copyWith({ medicalInfo: null }), first),
    ).rejects.toThrow('MedicalInfo不能为空');
  });

  it('appends the usage sheet, infusion cards, charge detail sheet and certificates after the slips, each numbered on its own', async () => {
    const rig = printTestRig({ core });
    const draft = printFixtureDraft([
      westernPrescriptionJson('w', 1),
      chinesePrescriptionJson('c'),
      ...infusionFixturePrescriptions(),
    ]);
    const runs = runsOf(await printedPages(rig, draft, ALL_EXTRAS));
    // Four prescriptions of one page each, two usage pages, one infusion page, one charge page and
    // two certificates make ten pages.
    expect(runs.map(sectionOf)).toEqual([
      ...Array(4).fill('slip'),
      'usage',
      'usage',
      'infusion',
      'charge',
      'certificate',
      'certificate',
    ]);
    const marks = runs.map((page) => page.find((r) => EXTRA_MARK.test(r)));
    // The first four pages are slips, whose marks have another form, so the comparison starts
    // after them. Eight pages come before the certificates, hence 9 and 10.
    expect(marks.slice(4)).toEqual([
      '第 1 页',
      '第 2 页',
      '页数: 1/1',
      '药品收费明细单 第1页 共1页',
      // The certificates' footers count the document's pages (readers split 注射执行凭证 off at its blanks).
      '第9页',
      '第10页',
    ]);
  });

  // The title follows the first section added, so each row leaves out more of the leading parts.
  // The certificates' title is '执行凭证', shorter than the heading printed on their pages.
  it.each([
    ['one western slip: its title', {}, '海南省医疗普通处方笺'],
    ['slips and every sheet: the first slip', ALL_EXTRAS, '海南省医疗普通处方笺'],
    [
      'the sheets without slips: the usage sheet',
      { ...ALL_EXTRAS, skipPrescriptionPages: true },
      '门诊药品使用说明单',
    ],
    [
      'the infusion cards alone',
      { includeInfusionCard: true, skipPrescriptionPages: true },
      '门诊输液注射执行单',
    ],
    [
      'the charge detail sheet alone',
      { includeChargeDetailSheet: true, skipPrescriptionPages: true },
      '门诊药品收费明细单',
    ],
    [
      'the certificates alone',
      {
        ...ALL_EXTRAS,
        includeUsageSheet: false,
        includeInfusionCard: false,
        includeChargeDetailSheet: false,
        skipPrescriptionPages: true,
      },
      '执行凭证',
    ],
  ])('names the document after its first part, for %s', async (_, options, title) => {
    const draft = printFixtureDraft([westernPrescriptionJson('w', 1), ...infusionFixturePrescriptions()]);
    const { generator } = printTestRig({ core });
    const list = draft.medicalInfo?.prescriptionList ?? [];
    // Empty options stand for the single-slip row, which prints just the first prescription. The
    // other rows hand over the whole list, infusion prescriptions included.
    const bytes = await generator.generatePdf(
      draft,
      Object.keys(options).length === 0 ? [list[0]] : list,
      options,
    );
    expect(await readPdfTitle(bytes)).toBe(title);
  });

  it('names the charge sheet’s document after its billing statement', async () => {
    const draft = printFixtureDraft([westernPrescriptionJson('w', 1)]);
    const list = draft.medicalInfo?.prescriptionList ?? [];
    // The list is passed twice, as the fee prescriptions of the statement and as the slips that
    // follow it. The statement is added first and so gives the title.
    const bytes = await printTestRig({ core }).generator.generateChargeSheetMergedPdf(
      draft,
      true,
      list,
      list,
    );
    expect(await readPdfTitle(bytes)).toBe('收费单');
  });

  it('prints every section of a draft without health or medical record, with the patient fields empty', async () => {
    const draft = printFixtureDraft([westernPrescriptionJson('w', 1), ...infusionFixturePrescriptions()], {
      healthRecord: null,
      medicalRecord: null,
    });
    const pages = await printedPages(printTestRig({ core }), draft, {
      ...ALL_EXTRAS,
      skipPrescriptionPages: true,
    });
    const texts = pages.map(compactText);
    // An empty field leaves its label directly in front of the next one. The date does not come
    // from the missing records and is still printed.
    expect(texts[0]).toContain('姓名:性别:电话:年龄:日期:2025.01.02');
    expect(texts[0]).toContain('临床诊断:请按照药单用法准确用药');
    expect(texts.find((t) => t.startsWith('门诊输液注射执行单'))).toContain('姓名:性别:年龄:日期:');
    expect(texts.find((t) => t.startsWith('门诊药品收费明细单'))).toContain('姓名://日期:2025.01.02');
  });

  // The western prescription and the two infusion ones give three slips. Leaving out either half
  // of the certificate input drops the certificates without an error.
  it.each([
    [
      'only the infusion cards when the slips are skipped',
      { includeInfusionCard: true, skipPrescriptionPages: true },
      ['infusion'],
    ],
    [
      'no certificate without the visit row',
      { executionCertificateRecords: executionRecords() },
      ['slip', 'slip', 'slip'],
    ],
    [
      'no certificate for an empty record list',
      { executionCertificateRecords: [], executionCertificatePatientRaw: executionPatientRaw() },
      ['slip', 'slip', 'slip'],
    ],
  ])('prints %s', async (_, options, sections) => {
    const draft = printFixtureDraft([westernPrescriptionJson('w', 1), ...infusionFixturePrescriptions()]);
    const runs = runsOf(await printedPages(printTestRig({ core }), draft, options));
    expect(runs.map(sectionOf)).toEqual(sections);
  });

  it('fails the document with the font load error, logged, instead of printing without Chinese glyphs', async () => {
    const failing = new Error('字体文件下载失败 (HTTP 503)');
    const errors = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    // This rig gets an engine of its own, so the shared one takes no part in a run whose font
    // files cannot be had.
    const rig = printTestRig({ core: inProcessEngine(), fontFiles: () => Promise.reject(failing) });
    const draft = threeWestern();
    // toBe asks for the very same error object, so the font error must reach the caller unwrapped.
    await expect(rig.generator.generatePdf(draft, draft.medicalInfo?.prescriptionList ?? [])).rejects.toBe(
      failing,
    );
    expect(errors).toHaveBeenCalledWith('离线字体加载失败', failing);
    // The failure outlasts the call: asking for the font afterwards throws too, instead of handing
    // out a font that was not loaded.
    expect(() => rig.fonts.notoSansSC()).toThrow(failing);
    errors.mockRestore();
  });

  it('fails, logged, when one row is taller than a whole page, rather than returning part of the document', async () => {
    const errors = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    const { generator } = printTestRig({ core });
    // A table row is not split across pages, so a name of 900 characters makes one that fits on no
    // page.
    const draft = printFixtureDraft([
      { id: 'w', type: 'western', items: [westernDrugJson(1, { drug_name: '长'.repeat(900) })] },
    ]);
    await expect(generator.generatePdf(draft, draft.medicalInfo?.prescriptionList ?? [])).rejects.toThrow(
      /超出页面可用高度/,
    );
    // This message comes from the generator's save step, which shows that the height error arises
    // while the document is laid out, not while its sections are added.
    expect(errors).toHaveBeenCalledWith('生成处方PDF失败', expect.any(Error));
    errors.mockRestore();
  });

  it('widens the landscape signature block from 150 to 240 when the doctor has a signature picture', async () => {
    // Returns the ends of the signing line, recognised as the first line drawn with a width of 2.
    // Without such a line it returns null, and the checks below fail.
    const signingLine = async (signature: string) => {
      const { generator, profile, specs } = printTestRig({ core });
      profile.current = doctorProfile({ print_prescription_type: 2, signature });
      const draft = printFixtureDraft([westernPrescriptionJson('w', 1)]);
      await generator.generatePdf(draft, draft.medicalInfo?.prescriptionList ?? []);
      const [page] = core.layout(specs[0]);
      const line = page.ops.find((op) => op.op === 'line' && op.side.width === 2);
      return line?.op === 'line' ? { start: line.x1, end: line.x2 } : null;
    };
    const without = await signingLine('');
    const withPicture = await signingLine(TINY_PNG_DATA_URI);
    // The block's right edge stays 4 pt inside the content area (page 595.28 less the 10 pt margin).
    expect(without?.end).toBeCloseTo(581.28, 1);
    expect(withPicture?.end).toBeCloseTo(581.28, 1);
    // The right edge is fixed, so the extra 240 - 150 = 90 pt must come from the start moving
    // left.
    expect((without?.start ?? 0) - (withPicture?.start ?? 0)).toBeCloseTo(90, 1);
  });

  it.each([
    ['a draft being written: the signed-in doctor', null, '张医生', true],
    ['the signed-in doctor’s own visit', '1001', '张医生', true],
    ['李医生’s visit, with his signature', '1002', '李医生', true],
    ['孙医生’s visit, who has no signature', '1004', '孙医生', false],
    ['a visit whose doctor cannot be had: nobody’s', '9999', '', false],
  ])('names and signs %s', async (_case, doctorUserId, name, signed) => {
    const { generator, profile, specs } = printTestRig({ core });
    // The signed-in doctor has a signature picture in every row, so the last two rows show that it
    // is not borrowed for another doctor's visit.
    profile.current = doctorProfile({ print_prescription_type: 2, signature: TINY_PNG_DATA_URI });
    const errors = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    const draft = printFixtureDraft([westernPrescriptionJson('w', 1)], { doctorUserId });
    const [page] = await readPdfText(
      await generator.generatePdf(draft, draft.medicalInfo?.prescriptionList ?? []),
    );
    errors.mockRestore();
    const text = compactText(page);
    expect(text).toContain(`医生(签章):${name}`);
    // For the row without a doctor the check above expects an empty name and would accept any name
    // after the label. This loop is what rules out all three.
    for (const other of ['张医生', '李医生', '孙医生'].filter((n) => n !== name))
      expect(text).not.toContain(other);
    const [laid] = core.layout(specs[0]);
    const line = laid.ops.find((op) => op.op === 'line' && op.side.width === 2);
    // A signature picture widens the signing block from 150 to 240.
    expect(line?.op === 'line' && line.x2 - line.x1 > 150).toBe(signed);
  });

  it('uses the portrait format without a profile and the landscape one only for print type 2', () => {
    // The method can be called detached from its class because its body names the class instead of
    // using this.
    const format = PrescriptionPdfGenerator.prescriptionPageFormatForPrintType;
    // Only the number 2 gives landscape. The string '2' does not, since the comparison converts
    // nothing.
    expect([2, 1, null, undefined, '2', 3].map((t) => format(t).width < format(t).height)).toEqual([
      false,
      true,
      true,
      true,
      true,
      true,
    ]);
  });

  it('never changes the prescriptions it prints', async () => {
    const { generator } = printTestRig({ core });
    const draft = printFixtureDraft([
      {
        id: 'w',
        type: 'western',
        items: [westernDrugJson(1, { note: '饭后' }), westernDrugJson(1, { note: '睡前', quantity: 1 })],
      },
    ]);
    const list = draft.medicalInfo?.prescriptionList ?? [];
    // Taken as text before printing, so a later change to the same objects cannot alter the
    // snapshot as well.
    const before = JSON.stringify(list.map((p) => p.toJson()));
    await generator.generatePdf(draft, list);
    expect(JSON.stringify(list.map((p) => p.toJson()))).toBe(before);
    // Equal JSON would not reveal rows swapped for plain objects, so their class is checked
    // separately.
    expect((list[0] as WesternPrescription).items?.every((row) => row instanceof DrugItem)).toBe(true);
  });
});
