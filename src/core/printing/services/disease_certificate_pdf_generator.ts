import type { DiseaseCertificate } from '../../models/disease_certificate.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { PdfPageFormats } from '../pdf_page_format.ts';
import { browserTextLinesPdfDeps, renderTextLinesPdf, type TextLinesPdfDeps } from './text_lines_pdf.ts';

export const DISEASE_CERTIFICATE_TITLE = '疾病证明';

/** Every text of the certificate, one per line; the outpatient number only when there is one. */
function certificateLines(c: DiseaseCertificate): string[] {
  const lines = c.registerId ? [`门诊号: ${c.registerId}`] : [];
  lines.push(
    c.clinicName ?? '',
    `患者姓名：${c.patientName ?? ''}`,
    `性别：${c.genderText}`,
    `年龄：${c.age ?? ''}`,
    `问诊日期：${c.consultationDate ?? ''}`,
    `诊断结果：${c.diagnosisResult ?? ''}`,
    `医生嘱咐：${c.doctorAdvice ?? ''}`,
    `接诊医生：${c.attendingDoctor ?? ''}`,
    `科室：${c.department ?? ''}`,
    `证明日期：${c.certificateDate ?? ''}`,
  );
  return lines.filter((line) => line !== '');
}

/** The disease certificate of one visit, on A5 portrait. */
export class DiseaseCertificatePdfGenerator {
  private static _instance: DiseaseCertificatePdfGenerator | null = null;

  static get instance(): DiseaseCertificatePdfGenerator {
    DiseaseCertificatePdfGenerator._instance ??= new DiseaseCertificatePdfGenerator();
    return DiseaseCertificatePdfGenerator._instance;
  }

  private readonly deps: TextLinesPdfDeps;

  constructor(deps?: TextLinesPdfDeps) {
    this.deps = deps ?? browserTextLinesPdfDeps();
  }

  async generatePdf(certificate: DiseaseCertificate): Promise<Uint8Array> {
    try {
      return await renderTextLinesPdf(
        this.deps,
        PdfPageFormats.a5Portrait,
        DISEASE_CERTIFICATE_TITLE,
        certificateLines(certificate),
      );
    } catch (e) {
      AppLogger.e('生成疾病证明PDF失败', e);
      throw e;
    }
  }
}
