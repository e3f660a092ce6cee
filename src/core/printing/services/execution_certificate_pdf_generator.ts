import { AppLogger } from '../../utils/app_logger.ts';
import type { JsonMap } from '../../utils/json_readers.ts';
import { PdfDocument } from '../engine/pdf_document.ts';
import { type PdfEngine, PdfEngines } from '../engine/pdf_engine_client.ts';
import { FontService } from '../font_service.ts';
import { _addCertificatePage } from './execution_certificate_pdf_generator_layout.ts';

/** Injection execution certificates: one per execution record, each starting on a page of its own. */
export class ExecutionCertificatePdfGenerator {
  private static _instance: ExecutionCertificatePdfGenerator | null = null;

  static get instance(): ExecutionCertificatePdfGenerator {
    ExecutionCertificatePdfGenerator._instance ??= new ExecutionCertificatePdfGenerator(FontService.instance);
    return ExecutionCertificatePdfGenerator._instance;
  }

  constructor(
    private readonly fonts: Pick<FontService, 'prepareFonts' | 'notoSansSC' | 'notoSansSCBlack'>,
    private readonly engine: () => PdfEngine = () => PdfEngines.current,
  ) {}

  /** One new document of the records' certificates, in their order, each from a page of its own. */
  async generateMergedPdf(records: JsonMap[], patient: JsonMap): Promise<Uint8Array> {
    const document = new PdfDocument();
    await this.addCertificatePagesToDocument(records, document, patient);
    try {
      return await document.save(this.engine());
    } catch (e) {
      AppLogger.e('生成执行凭证合并 PDF 失败', e);
      throw e;
    }
  }

  /** Appends the certificates of the records, in their order, for the patient's visit row. */
  async addCertificatePagesToDocument(
    records: JsonMap[],
    document: PdfDocument,
    patient: JsonMap,
  ): Promise<void> {
    if (records.length === 0) return;
    await this.fonts.prepareFonts();
    const fonts = { regular: this.fonts.notoSansSC(), black: this.fonts.notoSansSCBlack() };
    for (const record of records) _addCertificatePage(fonts, record, document, patient);
  }
}
