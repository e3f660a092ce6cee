/*
 * Builds the PDF of one infusion card in a single async pass. The fonts are awaited first, then
 * the card is laid out as a section of a fresh document with the current clinic time, and the
 * document is saved through the engine of the injected dependencies. The caller picks the page
 * format, for which the class offers the print type rule. The table rules appear again as statics,
 * so callers can use them without a second import.
 */
import type { InfusionCard } from '../../models/infusion_card_model.ts';
import { clinicNow } from '../../services/clinic_clock.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { PdfDocument } from '../engine/pdf_document.ts';
import { type PdfPageFormat, PdfPageFormats } from '../pdf_page_format.ts';
import { _addInfusionCardSection } from './infusion_card_pages.ts';
import { InfusionCardTable } from './infusion_card_table.ts';
import {
  browserVisitDocumentPdfDeps,
  preparedFonts,
  type VisitDocumentPdfDeps,
} from './visit_document_pdf_deps.ts';

export type { InfusionExecutionMedicineRow, InfusionExecutionTableSection } from './infusion_card_table.ts';

/** The outpatient infusion and injection execution sheet "门诊输液注射执行单" of one visit. */
export class InfusionCardPdfGenerator {
  private static _instance: InfusionCardPdfGenerator | null = null;

  /**
   * Created on first access, so the browser dependencies are not built merely by importing the
   * module.
   */
  static get instance(): InfusionCardPdfGenerator {
    InfusionCardPdfGenerator._instance ??= new InfusionCardPdfGenerator();
    return InfusionCardPdfGenerator._instance;
  }

  /** Print type 2 prints A5 landscape; anything else (or nothing) A5 portrait with 20 mm margins. */
  static infusionCardPageFormatForPrintType(printType: unknown): PdfPageFormat {
    return printType === 2 ? PdfPageFormats.a5Landscape : PdfPageFormats.a5Portrait;
  }

  /**
   * These are plain references and work detached from their object, because the table's functions
   * call each other through `InfusionCardTable` and not through `this`.
   */
  static executionTableSections = InfusionCardTable.executionTableSections;
  static executionDrugName = InfusionCardTable.executionDrugName;
  static infusionTableCellText = InfusionCardTable.infusionTableCellText;
  static maxExecutionCycleDays = InfusionCardTable.maxExecutionCycleDays;
  static ageLineForInfusionPdf = InfusionCardTable.ageLineForInfusionPdf;

  private readonly deps: VisitDocumentPdfDeps;

  /**
   * The clock is passed as a function because an instance can outlive one print: `generatePdf`
   * reads it anew on each call.
   */
  constructor(
    deps?: VisitDocumentPdfDeps,
    private readonly now: () => Date = () => clinicNow(),
  ) {
    this.deps = deps ?? browserVisitDocumentPdfDeps();
  }

  async generatePdf(card: InfusionCard, pageFormat: PdfPageFormat): Promise<Uint8Array> {
    try {
      const fonts = await preparedFonts(this.deps);
      const document = new PdfDocument();
      _addInfusionCardSection(document, card, fonts, pageFormat, this.now());
      const bytes = await document.save(this.deps.engine());
      AppLogger.d(`输液卡PDF生成成功，大小: ${bytes.length} bytes`);
      return bytes;
    } catch (e) {
      // Font loading and layout sit inside the `try` as well, so their failures are logged here
      // before the caller gets them.
      AppLogger.e('生成输液卡PDF失败', e);
      throw e;
    }
  }
}
