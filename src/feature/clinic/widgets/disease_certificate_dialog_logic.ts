/*
 * Drives the certificate dialog: it builds the document from a visit, holds the advice being
 * edited and turns both into a PDF to preview, print, share or save. The base class supplies the
 * document, the loading and the choice prompts; this class adds what is particular to the
 * certificate. Each action first generates the bytes and then passes those same bytes along, so
 * one generated PDF serves every follow-up choice. A save that does not end in the Download folder
 * leads on to a second prompt.
 */
import type { DiseaseCertificate } from '../../../core/models/disease_certificate.ts';
import type { Info } from '../../../core/models/user_info_model.ts';
import { PdfPageFormats } from '../../../core/printing/pdf_page_format.ts';
import { DiseaseCertificatePdfGenerator } from '../../../core/printing/services/disease_certificate_pdf_generator.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { FileSaveHelper } from '../../../core/utils/file_save_helper.ts';
import { TextController } from '../../../core/widgets/text_controller.ts';
import { buildDiseaseCertificate } from './disease_certificate_builder.ts';
import {
  browserVisitDocumentDeps,
  type VisitDocumentDeps,
  VisitDocumentDialogLogic,
} from './visit_document_dialog_logic.ts';
import {
  documentFileName,
  formatDate,
  type VisitDocumentParts,
  type VisitDocumentSource,
} from './visit_document_source.ts';

/**
 * The effects this dialog needs beyond the shared ones, passed in so that they can be replaced.
 */
export interface DiseaseCertificateDialogDeps extends VisitDocumentDeps {
  generate: DiseaseCertificatePdfGenerator['generatePdf'];
  savePdf: (fileName: string, bytes: Uint8Array) => ReturnType<typeof FileSaveHelper.savePdfFile>;
  /**
   * Turns a raw file path into the text shown in the success toast.
   */
  describePath: (path: string) => string;
}

/**
 * `savePdf` hands over a copy of the bytes, so the caller's array stays usable for the preview,
 * share or second save that may follow.
 */
export const browserDiseaseCertificateDialogDeps = (): DiseaseCertificateDialogDeps => ({
  ...browserVisitDocumentDeps(),
  // The arrow function looks up the instance at call time and keeps `this` bound to it.
  generate: (certificate) => DiseaseCertificatePdfGenerator.instance.generatePdf(certificate),
  // No sub-folder; the copy goes to the Download folder too.
  savePdf: (fileName, bytes) => FileSaveHelper.savePdfFile(fileName, bytes.slice(), null, true),
  describePath: FileSaveHelper.getFilePathDescription,
});

const SAVING = '正在保存文件...';
const PREVIEW_TITLE = '疾病证明预览';
const SAVED = '文件保存成功\n保存位置: ';

/** The disease certificate dialog's state: the certificate, the advice being edited, and the PDF actions. */
export class DiseaseCertificateDialogLogic extends VisitDocumentDialogLogic<DiseaseCertificate> {
  /**
   * `declare` narrows the type without creating a field; a real field could be reset to undefined
   * after the base constructor has set it.
   */
  declare protected readonly deps: DiseaseCertificateDialogDeps;
  /** The advice for this certificate alone; the visit's record keeps its own. */
  readonly adviceController = new TextController();

  constructor(
    source: VisitDocumentSource,
    deps: DiseaseCertificateDialogDeps = browserDiseaseCertificateDialogDeps(),
  ) {
    // `adviceController` is created only after `super` returns, so `buildDocument` must not be
    // reached from within the base constructor.
    super(source, deps, 'DiseaseCertificateDialog');
  }

  protected buildDocument(parts: VisitDocumentParts, profile: Info, now: Date): DiseaseCertificate {
    const certificate = buildDiseaseCertificate(parts, profile, now);
    // Each build overwrites the advice box with the record's advice, including anything typed
    // before it.
    this.adviceController.setText(certificate.doctorAdvice ?? '');
    return certificate;
  }

  private generatePdf(): Promise<Uint8Array> {
    const certificate = this.document;
    // A rejected promise, not a direct throw, so callers meet a missing document the same way as a
    // failed generation.
    if (!certificate) return Promise.reject(new Error('疾病证明数据未初始化'));
    // The advice is read at this moment; typing after this does not change a PDF already made.
    return this.deps.generate(certificate.copyWith(this.adviceController.text));
  }

  /** The name a save or share gives the file; two in the same second are the same name. */
  fileName(): string {
    // For 9:30:05 on 21 December 2026 the stamp is 20261221_093005.
    const stamp = formatDate(this.deps.now(), 'yyyyMMdd_HHmmss');
    return documentFileName('疾病证明', this.document?.patientName ?? null, stamp);
  }

  private showPreview(bytes: Uint8Array): Promise<void> {
    return this.deps.preview(PdfPageFormats.a5Portrait, bytes, PREVIEW_TITLE);
  }

  private share(log: string, failureText: string, bytes: Uint8Array, fileName: string): Promise<void> {
    return this.step(log, failureText, () => this.deps.share(bytes, fileName));
  }

  async previewOrPrint(): Promise<void> {
    // Printing and sharing run in steps of their own inside this one, with their own failure texts
    // in place of the one for generating. A choice other than 0, 1 or 2 does nothing.
    await this.step('预览/打印失败', '生成PDF失败', async () => {
      const bytes = await this.makePdf(() => this.generatePdf());
      if (!bytes) return;
      const chosen = await this.choose(['预览文件', '打印文件', '分享到应用']);
      if (chosen === 0) await this.showPreview(bytes);
      if (chosen === 1) await this.step('打印失败', '打印失败', () => this.deps.print(bytes));
      if (chosen === 2) await this.share('分享失败', '分享失败', bytes, this.fileName());
    });
  }

  async save(): Promise<void> {
    await this.step('保存文件失败', '保存文件失败', async () => {
      const bytes = await this.makePdf(() => this.generatePdf());
      if (!bytes) return;
      // Taken once, so a later share or second save uses the same name however long the prompt
      // stays open.
      const fileName = this.fileName();
      const result = await this.withLoading(SAVING, () => this.deps.savePdf(fileName, bytes));
      if (result.success) {
        const path = result.filePath ?? '';
        AppLogger.d(`DiseaseCertificateDialog: 文件保存成功: ${path}`);
        // Only a path containing "/Download" counts as reachable by the user. The save ends here
        // even when the dialog has closed; just the toast is left out.
        if (path.includes('/Download')) {
          if (this.isOpen) this.deps.toast.showSuccess(`${SAVED}${this.deps.describePath(path)}`);
          return;
        }
        AppLogger.w('DiseaseCertificateDialog: 文件保存到了应用私有目录，建议使用分享功能保存到外部存储');
        if (!this.isOpen) return;
        this.deps.toast.showInfo('文件已保存，但无法直接访问\n请使用"分享文件"功能保存到外部存储');
      } else {
        AppLogger.w(`DiseaseCertificateDialog: 保存到外部存储失败: ${result.message ?? ''}`);
        if (!this.isOpen) return;
        this.deps.toast.showInfo('无法保存到外部存储\n请使用"分享文件"功能选择保存位置');
      }
      // Reached both by a file saved elsewhere and by a failed save, as long as the dialog is
      // still open.
      await this.offerFollowUp(bytes, fileName);
    });
  }

  /** After a save that missed the public folder: preview, save again, or let the share sheet choose. */
  private async offerFollowUp(bytes: Uint8Array, fileName: string): Promise<void> {
    const chosen = await this.choose(['预览文件', '保存文件', '分享文件'], '选择操作');
    if (chosen === 0) await this.showPreview(bytes);
    if (chosen === 1) await this.saveAgain(bytes, fileName);
    if (chosen === 2) await this.share('分享文件失败', '分享文件失败', bytes, fileName);
  }

  /**
   * Takes any successful save as final, whatever its folder, and never prompts again, so the
   * follow-up cannot loop.
   */
  private async saveAgain(bytes: Uint8Array, fileName: string): Promise<void> {
    await this.step('保存文件失败', '保存文件失败', async () => {
      const result = await this.withLoading(SAVING, () => this.deps.savePdf(fileName, bytes));
      if (!result.success) {
        // The fallback text covers a missing message only; an empty one is shown as it is.
        this.deps.toast.showError(result.message ?? '保存文件失败');
        return;
      }
      AppLogger.d(`DiseaseCertificateDialog: 文件保存成功: ${result.filePath ?? ''}`);
      this.deps.toast.showSuccess(`${SAVED}${this.deps.describePath(result.filePath ?? '')}`);
    });
  }
}
