/*
 * Turns a visit's infusion card into a PDF and hands it to preview, print or share. The base class
 * supplies the card held as `document` and the `step` and `makePdf` helpers, while this subclass
 * builds the card, picks the paper and names the generator. Preview and print share one path: page
 * format first, then bytes, then a call into the deps with those bytes. The deps come in through
 * the constructor, so the browser's set is just the default.
 */
import type { InfusionCard } from '../../../core/models/infusion_card_model.ts';
import type { Info } from '../../../core/models/user_info_model.ts';
import type { PdfPageFormat } from '../../../core/printing/pdf_page_format.ts';
import { InfusionCardPdfGenerator } from '../../../core/printing/services/infusion_card_pdf_generator.ts';
import { buildInfusionCard } from './infusion_card_builder.ts';
import {
  browserVisitDocumentDeps,
  type VisitDocumentDeps,
  VisitDocumentDialogLogic,
} from './visit_document_dialog_logic.ts';
import {
  documentFileName,
  type VisitDocumentParts,
  type VisitDocumentSource,
} from './visit_document_source.ts';

export interface InfusionCardDialogDeps extends VisitDocumentDeps {
  generate: InfusionCardPdfGenerator['generatePdf'];
}

export const browserInfusionCardDialogDeps = (): InfusionCardDialogDeps => ({
  ...browserVisitDocumentDeps(),
  // Wrapped in an arrow so the singleton is looked up when a PDF is made, and the method keeps its
  // `this`.
  generate: (card, format) => InfusionCardPdfGenerator.instance.generatePdf(card, format),
});

const PRINT = '打印';
const SHARE = '分享到应用';

/** The infusion card dialog's state: the card of the visit, its preview, print and share. */
export class InfusionCardDialogLogic extends VisitDocumentDialogLogic<InfusionCard> {
  /**
   * `declare` narrows the inherited field's type without creating a new field, which could
   * otherwise reset the value set by `super`.
   */
  declare protected readonly deps: InfusionCardDialogDeps;

  constructor(source: VisitDocumentSource, deps: InfusionCardDialogDeps = browserInfusionCardDialogDeps()) {
    super(source, deps, 'InfusionCardDialog');
  }

  protected buildDocument(parts: VisitDocumentParts, profile: Info, now: Date): InfusionCard {
    return buildInfusionCard(parts, profile, now);
  }

  /** From the profile held at this moment: the doctor's print type chooses the paper. */
  private pageFormat(): PdfPageFormat {
    const printType = this.deps.user().userInfo?.print_prescription_type;
    return InfusionCardPdfGenerator.infusionCardPageFormatForPrintType(printType);
  }

  private generatePdf(format: PdfPageFormat): Promise<Uint8Array> {
    const card = this.document;
    // Rejects instead of throwing, so callers meet a missing card as a failed promise.
    if (!card) return Promise.reject(new Error('输液卡数据未初始化'));
    return this.deps.generate(card, format);
  }

  async preview(): Promise<void> {
    // Read once, so the bytes and the preview use the same paper even if the profile changes
    // meanwhile.
    const format = this.pageFormat();
    await this.step('预览失败', '生成PDF失败', async () => {
      const bytes = await this.makePdf(() => this.generatePdf(format));
      if (bytes) await this.deps.preview(format, bytes, '输液卡预览');
    });
  }

  async print(): Promise<void> {
    const format = this.pageFormat();
    await this.step('打印失败', '打印失败', async () => {
      const bytes = await this.makePdf(() => this.generatePdf(format));
      if (!bytes) return;
      const chosen = await this.choose([PRINT, SHARE], '选择操作');
      // `chosen` is a position in the list above: 0 prints, 1 shares, and any other result ends
      // without action.
      if (chosen === 0) await this.deps.print(bytes, format);
      if (chosen === 1) await this.deps.share(bytes, this.shareFileName());
    });
  }

  private shareFileName(): string {
    return documentFileName('输液卡', this.document?.patientName ?? null, String(this.deps.now().getTime()));
  }
}
