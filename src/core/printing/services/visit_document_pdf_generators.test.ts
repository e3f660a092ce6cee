// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../../../../test/log_lines.ts';
import { inProcessEngine } from '../../../../test/pdf_test_engine.ts';
import { compactText, readPdfText } from '../../../../test/pdf_text.ts';
import { printTestRig } from '../../../../test/print_test_generator.ts';
import { DiseaseCertificate } from '../../models/disease_certificate.ts';
import { InfusionMedicine, InjectionGroup } from '../../models/infusion_card_groups.ts';
import { InfusionCard } from '../../models/infusion_card_model.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import type { PdfEngineCore } from '../engine/pdf_engine_core.ts';
import { PdfPageFormats } from '../pdf_page_format.ts';
import { DiseaseCertificatePdfGenerator } from './disease_certificate_pdf_generator.ts';
import { InfusionCardPdfGenerator } from './infusion_card_pdf_generator.ts';
import type { TextLinesPdfDeps } from './text_lines_pdf.ts';

vi.spyOn(AppLogger, 'f').mockImplementation(() => {});

let core: PdfEngineCore;
beforeAll(() => {
  core = inProcessEngine();
});

const deps = (fontFiles?: () => Promise<never>): TextLinesPdfDeps => {
  const rig = printTestRig({ core, fontFiles });
  return { fonts: rig.fonts, engine: () => rig.core };
};
const sizeOf = (page: { width: number; height: number }) =>
  [page.width, page.height].map((v) => v.toFixed(2));

const card = new InfusionCard({
  patientName: '徐磊',
  gender: '1',
  time: '2025/03/07 08:09:10',
  injectionGroups: [
    new InjectionGroup({
      groupIndex: 1,
      frequency: '1日2次',
      medicines: [new InfusionMedicine({ drugName: '头孢曲松钠 1g', skinTest: '皮试' })],
    }),
  ],
});
const certificate = new DiseaseCertificate({
  patientName: '徐磊',
  registerId: '3001',
  doctorAdvice: '休息三天',
});

describe('the visit documents', () => {
  it.each([
    ['A5 portrait for print type 1', 1, ['419.53', '595.28']],
    ['A5 landscape for print type 2', 2, ['595.28', '419.53']],
    ['A5 portrait without a profile', undefined, ['419.53', '595.28']],
  ])('prints the infusion card on %s, with its title, the patient and the group', async (_n, type, size) => {
    const format = InfusionCardPdfGenerator.infusionCardPageFormatForPrintType(type);
    const [page, ...more] = await readPdfText(
      await new InfusionCardPdfGenerator(deps()).generatePdf(card, format),
    );
    expect([sizeOf(page), more]).toEqual([size, []]);
    const text = compactText(page);
    for (const part of [
      '门诊输液注射执行单',
      '徐磊',
      '2025/03/07',
      '注射组1',
      '1日2次',
      '头孢曲松钠1g',
      '皮试',
    ])
      expect(text).toContain(part);
  });

  it('prints the certificate on A5 portrait with its outpatient number and the advice it is given', async () => {
    const generator = new DiseaseCertificatePdfGenerator(deps());
    const [page] = await readPdfText(await generator.generatePdf(certificate.copyWith('多饮水')));
    expect(sizeOf(page)).toEqual(['419.53', '595.28']);
    const text = compactText(page);
    for (const part of ['疾病证明', '门诊号:3001', '徐磊', '多饮水']) expect(text).toContain(part);
    expect(text).not.toContain('休息三天');
  });

  it.each([
    [
      'infusion card',
      '生成输液卡PDF失败',
      (d: TextLinesPdfDeps) => new InfusionCardPdfGenerator(d).generatePdf(card, PdfPageFormats.a5Portrait),
    ],
    [
      'certificate',
      '生成疾病证明PDF失败',
      (d: TextLinesPdfDeps) => new DiseaseCertificatePdfGenerator(d).generatePdf(certificate),
    ],
  ])('fails the %s with the fonts’ error and logs "%s"', async (_n, logged, generate) => {
    const lines = captureLogLines();
    await expect(generate(deps(() => Promise.reject(new Error('字体下载失败'))))).rejects.toThrow(
      '字体下载失败',
    );
    expect(lines.some((l) => l.endsWith(`${logged} Error: 字体下载失败`))).toBe(true);
  });
});
