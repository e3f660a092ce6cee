// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { inProcessEngine } from '../../../../test/pdf_test_engine.ts';
import { compactText, paintedImageCounts, readPdfText, readPdfTitle } from '../../../../test/pdf_text.ts';
import {
  doctorProfile,
  medicalRecordGeneratorOf,
  printTestRig,
  runsOf,
  TINY_PNG_DATA_URI,
} from '../../../../test/print_test_generator.ts';
import { MoreEntriesDataResponse } from '../../models/more_entries.ts';
import { InspectionReportImageItem } from '../../models/prescription_draft/medical_record.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import type { JsonMap } from '../../utils/json_readers.ts';
import { PdfDocument } from '../engine/pdf_document.ts';
import type { PdfEngineCore } from '../engine/pdf_engine_core.ts';
import {
  type PrintFixtureOptions,
  printFixtureDraft,
  westernPrescriptionJson,
} from '../prescription_print_fixture.ts';
import { MedicalRecordPdfGenerator } from './medical_record_pdf_generator.ts';
import {
  _imageCountText,
  _inspectionReportText,
  _medicalRecordCellText,
  _resolveOutpatientNoForHeader,
  shouldShowMedicalRecordField,
} from './medical_record_pdf_layout.ts';
import type { PrintAssetDeps } from './prescription_print_assets.ts';

// Debug and warning messages are silenced to keep the test output readable; the error log is left
// as it is.
vi.spyOn(AppLogger, 'd').mockImplementation(() => {});
vi.spyOn(AppLogger, 'w').mockImplementation(() => {});

/**
 * One engine serves all tests of the file, while the generators and their rigs are made anew where
 * they are needed.
 */
let core: PdfEngineCore;
beforeAll(() => {
  core = inProcessEngine();
});

const Portrait = MedicalRecordPdfGenerator.medicalRecordPageFormatForPrintType(1);
/**
 * Null stands for an answer without a `list` key, which is a different case from a list that lacks
 * the field.
 */
const settingsOf = (list: JsonMap[] | null) =>
  MoreEntriesDataResponse.fromJson({ code: 0, msg: 'ok', data: list === null ? {} : { list } });

const record = (fields: JsonMap = {}): JsonMap => ({
  chief_complaint: '咳嗽三天',
  present_disease: '发热，咽痛',
  diagnostic_result: '急性上呼吸道感染',
  suggestion: '多喝水',
  dialectic: '风热犯肺',
  ...fields,
});

/**
 * Runs one record through the generator on A5 portrait and reads the text back. Settings left out
 * become null, which shows the fields, and a `fetch` comes with a base URL for the picture
 * addresses.
 */
async function recordPdf(
  medicalRecord: JsonMap,
  options: {
    settings?: MoreEntriesDataResponse | null;
    draft?: PrintFixtureOptions;
    fetch?: PrintAssetDeps['fetch'];
  } = {},
) {
  const rig = printTestRig({
    core,
    assetDeps: options.fetch ? { fetch: options.fetch, baseUrl: 'https://clinic.test' } : {},
  });
  const generator = medicalRecordGeneratorOf(rig);
  const draft = printFixtureDraft([], { medicalRecord, ...options.draft });
  const bytes = await generator.generatePdf(draft, options.settings ?? null, Portrait);
  return { bytes, pages: await readPdfText(bytes), rig };
}

/**
 * Keeps the page-number lines of each page. The space after "第" matters: record text such as "第1行"
 * is not picked up.
 */
const pageLines = (texts: string[][]) => texts.map((page) => page.filter((t) => t.startsWith('第 ')));

describe('medical record rules', () => {
  it.each([
    ['trimmed', '  咳嗽三天 ', '咳嗽三天'],
    ['with \\r\\n and \\r read as \\n', '一\r\n二\r三', '一\n二\n三'],
    ['empty for none', null, ''],
  ])('prints a value %s', (_, value, printed) => {
    expect(_medicalRecordCellText(value)).toBe(printed);
  });

  // Hiding takes an explicit 0 for this very field; missing settings, a missing list or an item
  // for another field leave it visible. With two items for one field the later is ignored.
  it.each([
    ['settings absent', null, true],
    ['list absent', settingsOf(null), true],
    ['no item for the field', settingsOf([{ model_field: 'mind_check', selected: 0 }]), true],
    ['selected 0', settingsOf([{ model_field: 'dialectic', selected: 0 }]), false],
    ['selected 1', settingsOf([{ model_field: 'dialectic', selected: 1 }]), true],
    [
      'the first item wins',
      settingsOf([
        { model_field: 'dialectic', selected: 0 },
        { model_field: 'dialectic', selected: 1 },
      ]),
      false,
    ],
  ])('shows "dialectic" with %s: %s', (_, settings, shown) => {
    expect(shouldShowMedicalRecordField(settings, 'dialectic')).toBe(shown);
  });

  // A count of 0 drops the number from the text instead of printing "0 张".
  it('counts loaded pictures and prints the first six report entries, else the number of reports', () => {
    expect([0, 2, 6].map(_imageCountText)).toEqual(['已上传图片', '已上传图片 2 张', '已上传图片 6 张']);
    const entries = Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`项目${i + 1}`, ` ${i + 1} `]));
    // The blank entry "空" comes first and is skipped without using up one of the six places, so
    // 项目1 to 项目6 are printed and the last two are cut. The values lose their spaces.
    const report = new InspectionReportImageItem('https://clinic.test/r.png', null, { 空: ' ', ...entries });
    const lines = _inspectionReportText([report]).split('\n');
    expect(lines).toEqual(Array.from({ length: 6 }, (_, i) => `项目${i + 1}: ${i + 1}`));
    // One report has no entries at all and the other an empty map; both lead to the count of
    // reports.
    const bare = [new InspectionReportImageItem('a'), new InspectionReportImageItem('b', null, {})];
    expect(_inspectionReportText(bare)).toBe('已上传图片 2 张');
  });

  // Null and blank candidates are passed over, but "0" ends the search: the first row prints
  // nothing although "R2" follows it.
  it.each([
    [['0', 'R2', '52001'], ''],
    [[' ', 'R2', '52001'], 'R2'],
    [[null, ' ', '52001'], '52001'],
    [[' R1 ', 'R2', '52001'], 'R1'],
    [[null, null, null], ''],
  ])('takes the outpatient number of %j: %j', (candidates, number) => {
    expect(_resolveOutpatientNoForHeader(...candidates)).toBe(number);
  });
});

describe('medical record document', () => {
  it('numbers a two-page record within the document and repeats the header on both pages', async () => {
    // 13 characters × 40 = 520, enough for a second page and too little for a third.
    const { pages } = await recordPdf(record({ present_disease: '反复咳嗽伴发热，夜间加重。'.repeat(40) }));
    const runs = runsOf(pages);
    expect(pageLines(runs)).toEqual([['第 1 页 / 共 2 页'], ['第 2 页 / 共 2 页']]);
    for (const page of runs) expect(page).toContain('门诊病历');
    expect(runs[0]).toContain('【现病史】');
    // The label belongs to the start of the row; the rest of the value continues on page two
    // without it.
    expect(runs[1]).not.toContain('【现病史】');
  });

  // Guards the page breaks inside one long value: they have to fall between printed lines, and a
  // line break must not part a reading such as "38.2℃".
  it('never cuts a line, nor a value in it, across two pages of a long visit', async () => {
    // Every 360th character falls inside a temperature, where fixed-size pieces of the value would part it.
    const filler = (n: number) => '自服感冒药后症状稍缓解，夜间咳嗽加重，伴咽痛乏力，'.repeat(20).slice(0, n);
    // 4 characters of ".2℃，", 352 of filler and 4 of "体温38" make 360, so repeating the piece keeps
    // the same spot at each multiple of 360.
    const piece = `.2℃，${filler(352)}体温38`;
    expect(piece).toHaveLength(360);
    // The opening is 356 + 4 = 360 characters long, and three pieces follow. The places 360, 720,
    // 1080 and 1440 therefore all lie between "38" and ".2", which makes four readings.
    const value = `${filler(356)}体温38${piece.repeat(3)}.2℃。`;
    const readings = value.match(/\d+\.\d℃/g) ?? [];
    expect(readings).toHaveLength(4);
    const { pages } = await recordPdf(record({ present_disease: value }));
    expect(pages.length).toBeGreaterThan(2);
    const texts = pages.map(compactText);
    // Each page is searched on its own, so a reading split over two pages would match on neither
    // and be missing from the list.
    expect(texts.flatMap((t) => t.match(/\d+\.\d℃/g) ?? [])).toEqual(readings);
    // No page's lines start with a mark that belongs to the end of the line before.
    for (const page of pages)
      for (const run of page.runs) expect(run.text).not.toMatch(/^[，。、；：？！）」]/);
  });

  // Three prescription pages and two records of one page each make five. The first record already
  // reads "共 5 页" although the second is added after it, so the total must be settled when the
  // document is saved.
  it('counts its pages with the document it is appended to, after three prescription pages', async () => {
    const rig = printTestRig({ core });
    const draft = printFixtureDraft([westernPrescriptionJson('w1', 1)], { medicalRecord: record() });
    const document = new PdfDocument();
    const ctx = await rig.generator._gatherSlipContext(draft, {});
    for (let i = 0; i < 3; i++)
      rig.generator._addPrescriptionPage(document, draft.medicalInfo!.prescriptionList![0], ctx);
    const generator = medicalRecordGeneratorOf(rig);
    await generator.addMedicalRecordPageToDocument(document, draft, null, Portrait);
    await generator.addMedicalRecordPageToDocument(document, draft, null, Portrait);
    const pages = runsOf(await readPdfText(await document.save(core)));
    // The three prescription pages are cut off first, as just the numbering of the records is of
    // interest.
    expect(pageLines(pages).slice(3)).toEqual([['第 4 页 / 共 5 页'], ['第 5 页 / 共 5 页']]);
  });

  it('prints the header, the patient, the fields and the footer, under the title 门诊病历', async () => {
    const { pages, bytes } = await recordPdf(record({ observation: '' }), {
      draft: { healthRecord: { register_id: 'R88', mobile_number: '13812345678' } },
    });
    // The compact text has no spaces, hence "2025/01/0209:30:00" for a date and time printed
    // apart. Of the mobile number the middle four digits are expected masked, and "【望闻问切】" is
    // looked for as a bare label.
    const text = compactText(pages[0]);
    for (const part of [
      '泓康达中西医结合诊所',
      '门诊号:R88',
      '科室:全科',
      '姓名:王小明',
      '手机:138****5678',
      '年龄:35岁',
      '性别:男',
      '住址:广东省广州市天河区体育西路1号',
      '【就诊时间】2025/01/0209:30:00',
      '【主诉】咳嗽三天',
      '【望闻问切】',
      '【辩证】风热犯肺',
      '医生(签章):张医生',
      '日期:2025-01-03',
    ])
      expect(text).toContain(part);
    expect(text).not.toContain('【家族史】');
    expect(await readPdfTitle(bytes)).toBe('门诊病历');
  });

  // Two separate reasons to leave something out: the setting hides the field with its label, and
  // an empty number takes its label "手机:" with it.
  it('leaves out "辩证" when the clinic switched it off, and "手机:" without a number', async () => {
    const settings = settingsOf([{ model_field: 'dialectic', selected: 0 }]);
    const { pages } = await recordPdf(record(), { settings, draft: { mobileNumber: '' } });
    const text = compactText(pages[0]);
    expect(text).not.toContain('辩证');
    expect(text).not.toContain('手机:');
  });

  it('embeds six of eight tongue pictures when two do not load, and reads "已上传图片 6 张"', async () => {
    // Functions instead of ready responses, because the body of a `Response` can be read just
    // once. One address answers 404, the other succeeds with a content type that is no picture.
    const answers: Record<string, () => Response> = {
      'https://clinic.test/missing.png': () => new Response('no', { status: 404 }),
      'https://clinic.test/text.png': () =>
        new Response('text', { headers: { 'content-type': 'text/plain' } }),
    };
    // An address not listed gets the 404 as well, so nothing reaches the network.
    const fetch = vi.fn(async (url: string) =>
      (answers[url] ?? answers['https://clinic.test/missing.png'])(),
    );
    // Three good, two failing and three good again: failures in the middle must not stop the
    // pictures after them, and 3 + 3 = 6 remain.
    const tongues = [
      ...Array.from({ length: 3 }, () => ({ url: TINY_PNG_DATA_URI })),
      { url: 'https://clinic.test/missing.png' },
      { url: 'https://clinic.test/text.png' },
      ...Array.from({ length: 3 }, () => ({ url: TINY_PNG_DATA_URI })),
    ];
    const { bytes, pages } = await recordPdf(record({ tongue_img_arr: tongues }), { fetch });
    expect(compactText(pages[0])).toContain('【舌诊】已上传图片6张');
    // The doctor's profile in the rig has no signature: every picture painted is a tongue.
    const painted = await paintedImageCounts(bytes);
    expect(painted.reduce((a, b) => a + b, 0)).toBe(6);
    // The two web addresses account for both calls; the data URIs are decoded without `fetch`.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // Moves the caption down line by line across the page break, since a caption left behind by its
  // pictures shows up only at certain heights.
  it('keeps 【舌诊】 and its count on the page of the first pictures, however far down the visit reaches', async () => {
    const tongues = Array.from({ length: 2 }, () => ({ url: TINY_PNG_DATA_URI }));
    // At 11 lines the caption is the last line that would fit on the first page.
    for (let lines = 9; lines <= 13; lines++) {
      const present = Array.from({ length: lines }, (_, i) => `第${i + 1}行`).join('\n');
      const { bytes, pages } = await recordPdf(record({ present_disease: present, tongue_img_arr: tongues }));
      // If the caption is on no page the index is -1, the count is undefined and the comparison
      // below fails too.
      const caption = pages.findIndex((page) => compactText(page).includes('【舌诊】已上传图片2张'));
      const painted = await paintedImageCounts(bytes);
      // The number of lines is compared along with the count so that a failure names the length at
      // which it happened.
      expect([lines, painted[caption]]).toEqual([lines, 2]);
    }
  });

  it('prints the signature unless this device is set not to, and fetches no pictures of hidden fields', async () => {
    // A new rig for each setting, because the profile is changed in place and must not carry over
    // to the other run.
    const painted = async (setting: boolean) => {
      const rig = printTestRig({ core, assetDeps: { signatureSetting: async () => setting } });
      rig.profile.current = doctorProfile({ signature: TINY_PNG_DATA_URI });
      // With the tongue field hidden the signature is the one picture that may be painted, so a
      // count of 2 would mean the hidden one got through.
      const hidden = settingsOf([{ model_field: 'tongue_img_arr', selected: 0 }]);
      const draft = printFixtureDraft([], {
        medicalRecord: record({ tongue_img_arr: [{ url: TINY_PNG_DATA_URI }] }),
      });
      const bytes = await medicalRecordGeneratorOf(rig).generatePdf(draft, hidden, Portrait);
      expect(compactText((await readPdfText(bytes))[0])).not.toContain('舌诊');
      return paintedImageCounts(bytes);
    };
    // The array has one number per page, so these lines also expect the record to fit on a single
    // page.
    expect(await painted(true)).toEqual([1]);
    expect(await painted(false)).toEqual([0]);
  });

  it('prints on A5 landscape for print type 2 and A5 portrait otherwise', async () => {
    const rig = printTestRig({ core });
    const draft = printFixtureDraft([], { medicalRecord: record() });
    const generator = medicalRecordGeneratorOf(rig);
    // Draft and generator are the same for both calls; the format alone changes the size.
    const sizeOf = async (type: unknown) => {
      const format = MedicalRecordPdfGenerator.medicalRecordPageFormatForPrintType(type);
      const [page] = await readPdfText(await generator.generatePdf(draft, null, format));
      return [Math.round(page.width), Math.round(page.height)];
    };
    // A5 is 148 × 210 mm, which is 420 × 595 points when rounded.
    expect(await sizeOf(2)).toEqual([595, 420]);
    expect(await sizeOf(null)).toEqual([420, 595]);
  });

  // The ten lines are a single value in one row, taller than a landscape page, so the row has to
  // be split and cannot just move to the next page.
  it('goes on over pages with a row of ten long lines that a landscape page cannot hold', async () => {
    const long = Array.from(
      { length: 10 },
      (_, i) => `第${i + 1}天：咳嗽咳痰，夜间加重，伴低热，自服感冒药后症状稍缓解，仍觉咽痛乏力。`,
    );
    const rig = printTestRig({ core });
    const draft = printFixtureDraft([], { medicalRecord: record({ present_disease: long.join('\n') }) });
    const format = MedicalRecordPdfGenerator.medicalRecordPageFormatForPrintType(2);
    const pages = (
      await readPdfText(await medicalRecordGeneratorOf(rig).generatePdf(draft, null, format))
    ).map(compactText);
    expect(pages.length).toBeGreaterThan(1);
    // The pages are joined because the last line may land on any of them; finding it shows that
    // nothing was cut off at the end.
    expect(pages.join('')).toContain('第10天：咳嗽咳痰');
  });

  // Missing medical info has a message of its own, while a missing medical record and a missing
  // health record share one. The drafts come as functions, so each is built inside its own test.
  it.each([
    ['no medical info', () => printFixtureDraft([]).copyWith({ medicalInfo: null }), 'MedicalInfo不能为空'],
    [
      'no medical record',
      () => printFixtureDraft([], { medicalRecord: null }),
      'HealthRecord或MedicalRecord不能为空',
    ],
    [
      'no health record',
      () => printFixtureDraft([], { healthRecord: null }),
      'HealthRecord或MedicalRecord不能为空',
    ],
  ])('fails with %s', async (_, draft, message) => {
    const generator = medicalRecordGeneratorOf(printTestRig({ core }));
    // The failure has to arrive as a rejected promise, and the text need only be contained in its
    // message.
    await expect(generator.generatePdf(draft(), null, Portrait)).rejects.toThrow(message);
  });
});
