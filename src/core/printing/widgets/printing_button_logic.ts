/*
 * Carries out the menu of a visit's print button. A document action flushes pending edits, reads
 * the draft, checks that there is something to print, builds the PDF under a loading overlay and
 * then opens a preview or asks between printing and sharing. The certificate and infusion card
 * skip this path and receive the visit itself. Outside services come in through a dependency
 * object, and one mounted flag, set by the component, tells an action whether to go on once its
 * document is built.
 */
import { DiseaseCertificateDialog } from '../../../feature/clinic/widgets/disease_certificate_dialog.tsx';
import { InfusionCardDialog } from '../../../feature/clinic/widgets/infusion_card_dialog.tsx';
import type { VisitDocumentSource } from '../../../feature/clinic/widgets/visit_document_source.ts';
import { MedicalInfoApi } from '../../apis/medical_info_api.ts';
import { MedicalPrescriptionInfoPayQrcode } from '../../models/medical_prescription_info_pay_qrcode.ts';
import { MoreEntriesDataResponse } from '../../models/more_entries.ts';
import type { BasePrescriptionItem } from '../../models/prescription_draft/base_prescription_item.ts';
import { UserService } from '../../services/user_service.ts';
import { LoadingToast } from '../../ui/loading_toast.tsx';
import { AppLogger } from '../../utils/app_logger.ts';
import { IOSBottomSheet } from '../../widgets/ios_bottom_sheet.tsx';
import type { PdfPageFormat } from '../pdf_page_format.ts';
import type { PrintableDraft } from '../printable_draft.ts';
import { MedicalRecordPdfGenerator } from '../services/medical_record_pdf_generator.ts';
import { type PayQrOptions, PrescriptionPdfGenerator } from '../services/prescription_pdf_generator.ts';
import { PrintService } from '../services/print_service.ts';
import { MultiPrescriptionPreviewDialog } from './multi_prescription_preview_dialog.tsx';
import { PdfPreviewDialog } from './pdf_preview_dialog.tsx';
import {
  PrescriptionSelectionDialog,
  type PrescriptionSelectionOptions,
} from './prescription_selection_dialog.tsx';

const TAG = 'PrintingButton';

/** The visit controller the button prints from: its draft, its pending edits and the desk around it. */
export interface PrintableVisit extends VisitDocumentSource {
  /**
   * Typed unknown because it is checked with instanceof before use; anything but a loaded reply
   * counts as no settings.
   */
  readonly outpatientHomeLogic: { readonly moreEntriesData: unknown } | null;
}

export type PrintMenuKey =
  | 'disease_certificate'
  | 'infusion_card'
  | 'preview_medical_record'
  | 'preview_prescription'
  | 'print_prescription'
  | 'print_medical_record';

/**
 * The order here is the order on the sheet. onOpenVisit marks the entries that a type 0 button
 * keeps.
 */
const MENU: readonly { text: string; key: PrintMenuKey; onOpenVisit: boolean }[] = [
  { text: '疾病证明', key: 'disease_certificate', onOpenVisit: false },
  { text: '输液卡', key: 'infusion_card', onOpenVisit: false },
  { text: '预览病历', key: 'preview_medical_record', onOpenVisit: true },
  { text: '预览处方', key: 'preview_prescription', onOpenVisit: true },
  { text: '打印处方', key: 'print_prescription', onOpenVisit: false },
  { text: '打印病历', key: 'print_medical_record', onOpenVisit: false },
];

/** The menu of a button: type 0 (the waiting visit) has only the previews. */
export const printMenuEntries = (type: number) => MENU.filter((entry) => type !== 0 || entry.onOpenVisit);

/**
 * Some members, such as diseaseCertificate, are passed on detached from this object, so an
 * implementation must not rely on its this value.
 */
export interface PrintingButtonDeps {
  user: () => Pick<UserService, 'userInfo'>;
  payQrcode: (medicalId: string) => Promise<MedicalPrescriptionInfoPayQrcode>;
  recordPdf: (
    draft: PrintableDraft,
    settings: MoreEntriesDataResponse | null,
    format: PdfPageFormat,
  ) => Promise<Uint8Array>;
  /**
   * Takes no format, unlike recordPdf; the print type's format is handed to the printer
   * separately.
   */
  prescriptionPdf: (
    draft: PrintableDraft,
    prescriptions: BasePrescriptionItem[],
    qr: PayQrOptions,
  ) => Promise<Uint8Array>;
  prescriptionPdfList: (
    draft: PrintableDraft,
    prescriptions: BasePrescriptionItem[],
  ) => Promise<Uint8Array[]>;
  preview: (format: PdfPageFormat, bytes: Uint8Array, title: string) => Promise<void>;
  previewSeveral: (format: PdfPageFormat, list: Uint8Array[]) => Promise<void>;
  selectPrescriptions: (options: PrescriptionSelectionOptions) => Promise<void>;
  diseaseCertificate: (visit: VisitDocumentSource) => Promise<void>;
  infusionCard: (visit: VisitDocumentSource) => Promise<void>;
  print: (bytes: Uint8Array, format: PdfPageFormat) => Promise<void>;
  share: (bytes: Uint8Array, fileName: string) => Promise<void>;
  /** A bottom sheet of choices: the chosen position, or undefined when cancelled. */
  choose: (options: readonly string[]) => Promise<number | undefined>;
  toast: Pick<typeof LoadingToast, 'showLoading' | 'dismiss' | 'showError'>;
  /**
   * Milliseconds that make up the name of a shared file, such as 病历_1735800000000.pdf.
   */
  now: () => number;
}

export function browserPrintingButtonDeps(): PrintingButtonDeps {
  // Created at the first pay QR request and then reused for the life of these dependencies.
  let api: MedicalInfoApi | null = null;
  return {
    // A function rather than a value, so the print type is looked up at the moment it is needed.
    user: () => UserService.instance,
    payQrcode: (medicalId) => {
      api ??= new MedicalInfoApi();
      return api.getMedicalPrescriptionInfoPayQrcode(medicalId);
    },
    recordPdf: (draft, settings, format) =>
      MedicalRecordPdfGenerator.instance.generatePdf(draft, settings, format),
    prescriptionPdf: (draft, prescriptions, qr) =>
      PrescriptionPdfGenerator.instance.generatePdf(draft, prescriptions, qr),
    prescriptionPdfList: (draft, prescriptions) =>
      PrescriptionPdfGenerator.instance.generatePrescriptionPdfList(draft, prescriptions),
    preview: (format, bytes, title) => PdfPreviewDialog.show(format, bytes, title),
    previewSeveral: (format, list) => MultiPrescriptionPreviewDialog.show(format, list),
    selectPrescriptions: (options) => PrescriptionSelectionDialog.show(options),
    diseaseCertificate: (visit) => DiseaseCertificateDialog.show(visit),
    infusionCard: (visit) => InfusionCardDialog.show(visit),
    print: (bytes, format) => PrintService.instance.printDocument(bytes, { format }),
    share: (bytes, fileName) => PrintService.instance.sharePdf(bytes, fileName),
    // The taps do nothing themselves, because the answer is the position with which show resolves.
    choose: (options) => IOSBottomSheet.show(options.map((text) => ({ text, onTap: () => {} }))),
    toast: LoadingToast,
    now: () => Date.now(),
  };
}

/**
 * A thrown value need not be an Error; others are turned into text.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Stops an action whose button has left the screen. */
class ButtonGone extends Error {}

/**
 * The actions of the print button of a visit screen: each reads the visit's draft anew, builds its
 * document, and previews, prints or shares it. Every step after a wait checks the button is still on
 * screen; once it is gone the action closes its overlay and drops the rest. Printing never writes the draft.
 */
export class PrintingButtonLogic {
  /**
   * True from the start, so the actions work before the first mount call.
   */
  private mounted = true;

  constructor(
    readonly type: number,
    private readonly visit: PrintableVisit,
    private readonly deps: PrintingButtonDeps = browserPrintingButtonDeps(),
  ) {}

  /** The button left the screen. */
  unmount(): void {
    this.mounted = false;
  }

  /**
   * Sets the flag again after an unmount, which matters because React's strict mode runs an
   * effect's cleanup and setup once more on the same object in development.
   */
  mount(): void {
    this.mounted = true;
  }

  async showMenu(): Promise<void> {
    AppLogger.d(`type: ${this.type}`);
    // The sheet answers with a position in this filtered list, not in the full menu: for type 0
    // position 1 is 预览处方, while the full menu has 输液卡 there.
    const entries = printMenuEntries(this.type);
    const chosen = await this.deps.choose(entries.map((e) => e.text));
    if (chosen === undefined) return;
    const entry = entries[chosen];
    if (entry) await this.handleMenuAction(entry.key);
  }

  async handleMenuAction(key: string): Promise<void> {
    AppLogger.d(`${TAG}: 选择菜单项 - ${key}`);
    switch (key) {
      case 'preview_medical_record':
        return this.previewMedicalRecord();
      case 'preview_prescription':
        return this.prescriptions('预览处方', (draft, list) => this.doPreviewPrescription(draft, list));
      case 'disease_certificate':
        return this.openVisitDialog('疾病证明', this.deps.diseaseCertificate);
      case 'infusion_card':
        return this.openVisitDialog('输液卡', this.deps.infusionCard);
      case 'print_prescription':
        return this.prescriptions('打印处方', (draft, list) => this.doPrintPrescription(draft, list));
      case 'print_medical_record':
        return this.printMedicalRecord();
      default:
        AppLogger.w(`未知的菜单项: ${key}`);
    }
  }

  /** The draft after the open editors and the staged record have been written into it. */
  private async latestDraftForPrint(action: string): Promise<PrintableDraft | null> {
    // Visits without the hook are printed from the draft as it stands.
    if (this.visit.flushBeforeBoundary) {
      try {
        await this.visit.flushBeforeBoundary();
      } catch (e) {
        // The draft as it stands is still the best there is to print.
        AppLogger.w(`${TAG}: ${action} 写入待保存的修改失败`, e);
      }
    }
    // Read after the flush, since the flush may put another draft object in place; a reference
    // taken earlier would miss the last edits.
    const draft = this.visit.localDraft;
    AppLogger.d(`${TAG}: ${action} 使用最新草稿 - hasDraft=${draft !== null}`);
    return draft;
  }

  private get printType(): unknown {
    return this.deps.user().userInfo?.print_prescription_type;
  }

  private get recordSettings(): MoreEntriesDataResponse | null {
    const entries = this.visit.outpatientHomeLogic?.moreEntriesData;
    return entries instanceof MoreEntriesDataResponse ? entries : null;
  }

  /**
   * Ends an action by throwing, so the steps after a build are skipped without each one testing
   * the flag; it must run inside guarded, which turns the exception into a silent end.
   */
  private alive(): void {
    if (!this.mounted) throw new ButtonGone();
  }

  /** Runs a document action under the loading overlay; a failure is logged and toasted, a gone button stays silent. */
  private async guarded(failure: string, task: () => Promise<void>): Promise<void> {
    try {
      await task();
    } catch (e) {
      // Needed here because built closes the overlay itself just when the build succeeds. For a
      // gone button this is a second dismiss, done before the silent return.
      this.deps.toast.dismiss();
      if (e instanceof ButtonGone) return;
      AppLogger.e(`${TAG}: ${failure}失败`, e);
      this.deps.toast.showError(`${failure}失败: ${errorText(e)}`);
    }
  }

  private async built<T>(status: string, make: () => Promise<T>): Promise<T> {
    this.deps.toast.showLoading(status);
    const result = await make();
    // Dismissed before the mounted check, so the overlay does not outlive a button that has left.
    this.deps.toast.dismiss();
    this.alive();
    return result;
  }

  private recordFormat(): PdfPageFormat {
    return MedicalRecordPdfGenerator.medicalRecordPageFormatForPrintType(this.printType);
  }

  private prescriptionFormat(): PdfPageFormat {
    return PrescriptionPdfGenerator.prescriptionPageFormatForPrintType(this.printType);
  }

  private async previewMedicalRecord(): Promise<void> {
    const draft = await this.latestDraftForPrint('预览病历');
    if (!draft) return this.refuse('localDraft为空，无法预览病历', '病历数据为空');
    await this.guarded('预览病历', async () => {
      // Fixed before the build, so the document is made and shown in the same format even if the
      // setting changes meanwhile.
      const format = this.recordFormat();
      const bytes = await this.built('正在生成病历...', () =>
        this.deps.recordPdf(draft, this.recordSettings, format),
      );
      await this.deps.preview(format, bytes, '病历预览');
    });
  }

  private async printMedicalRecord(): Promise<void> {
    const draft = await this.latestDraftForPrint('打印病历');
    if (!draft) return this.refuse('localDraft为空，无法打印病历', '病历数据为空');
    await this.guarded('打印病历', async () => {
      const format = this.recordFormat();
      const bytes = await this.built('正在生成病历...', () =>
        this.deps.recordPdf(draft, this.recordSettings, format),
      );
      // performPrint and performShare handle their own errors, so a failed output is not reported
      // as a failed record.
      await this.output(bytes, format, '病历_');
    });
  }

  /** The checks before prescriptions are printed or previewed, then the choice when there are several. */
  private async prescriptions(
    action: '打印处方' | '预览处方',
    run: (draft: PrintableDraft, list: BasePrescriptionItem[]) => Promise<void>,
  ): Promise<void> {
    const verb = action === '打印处方' ? '打印' : '预览';
    const draft = await this.latestDraftForPrint(action);
    if (!draft) return this.refuse(`localDraft为空，无法${verb}处方`, '处方数据为空');
    if (!draft.medicalInfo) return this.refuse(`medicalInfo为空，无法${verb}处方`, '处方数据为空');
    // A missing list is treated like an empty one and refused below.
    const list = draft.medicalInfo.prescriptionList ?? [];
    if (list.length === 0) return this.refuse('处方列表为空', '暂无处方数据');
    // The flush was a wait, so the button may have gone; no guard surrounds this part, hence a
    // plain return instead of alive.
    if (!this.mounted) return;
    // One prescription needs no choice, and the caller waits for the whole action.
    if (list.length === 1) return run(draft, list);
    // With several, this waits for the dialog alone; the document work started by onConfirm
    // continues on its own afterwards.
    await this.deps.selectPrescriptions({
      prescriptionList: list,
      onConfirm: (chosen) => {
        // The work is started without waiting; a failed build is caught in guarded, so it leaves
        // no rejection without a handler.
        if (chosen.length === 0) this.deps.toast.showError('请至少选择一个处方');
        else void run(draft, chosen);
      },
      onCancel: () => AppLogger.d(`${TAG}: 用户取消选择处方`),
    });
  }

  private async doPrintPrescription(draft: PrintableDraft, list: BasePrescriptionItem[]): Promise<void> {
    await this.guarded('打印处方', async () => {
      const bytes = await this.built('正在生成处方...', async () => {
        // Fetched inside the build step, so the loading overlay also covers this request.
        const qr = await this.payQrcodeOf(draft);
        return this.deps.prescriptionPdf(draft, list, {
          payQrcodeUrl: qr.payQrcodeUrl,
          paymentQrcodeImg: qr.paymentQrcodeImg,
        });
      });
      await this.output(bytes, this.prescriptionFormat(), '处方_');
    });
  }

  private async doPreviewPrescription(draft: PrintableDraft, list: BasePrescriptionItem[]): Promise<void> {
    await this.guarded('预览处方', async () => {
      const documents = await this.built('正在生成处方...', () => this.deps.prescriptionPdfList(draft, list));
      const format = this.prescriptionFormat();
      // The number of built documents decides, not the number chosen.
      if (documents.length === 1) await this.deps.preview(format, documents[0], '处方预览');
      else await this.deps.previewSeveral(format, documents);
    });
  }

  /** The visit's pay QR data; none without a medical id, and a failed request never stops the print. */
  private async payQrcodeOf(draft: PrintableDraft): Promise<MedicalPrescriptionInfoPayQrcode> {
    // " 52001 " becomes "52001"; an id of spaces counts as missing.
    const medicalId = (draft.medicalId ?? '').trim();
    if (medicalId === '') return MedicalPrescriptionInfoPayQrcode.EMPTY;
    try {
      // The await matters: returning the bare promise would let a rejection pass this catch and
      // fail the print.
      return await this.deps.payQrcode(medicalId);
    } catch (e) {
      AppLogger.e(`${TAG}: medical-prescription-info 获取支付码失败`, e);
      return MedicalPrescriptionInfoPayQrcode.EMPTY;
    }
  }

  /** "打印文件" or "分享到应用" for a built document; closing the sheet ends the action. */
  private async output(bytes: Uint8Array, format: PdfPageFormat, sharePrefix: string): Promise<void> {
    // Position 0 prints and position 1 shares, so the texts must stay in this order.
    const chosen = await this.deps.choose(['打印文件', '分享到应用']);
    if (chosen === undefined || !this.mounted) return;
    if (chosen === 0) await this.performPrint(bytes, format);
    else await this.performShare(bytes, `${sharePrefix}${this.deps.now()}.pdf`);
  }

  private async performPrint(bytes: Uint8Array, format: PdfPageFormat): Promise<void> {
    if (!this.mounted) return;
    try {
      await this.deps.print(bytes, format);
    } catch (e) {
      AppLogger.e(`${TAG}: 打印失败`, e);
      // The failure is logged in either case, but the toast is left out once the button has gone.
      if (this.mounted) this.deps.toast.showError(`打印失败: ${errorText(e)}`);
    }
  }

  private async performShare(bytes: Uint8Array, fileName: string): Promise<void> {
    try {
      await this.deps.share(bytes, fileName);
    } catch (e) {
      AppLogger.e(`${TAG}: 分享失败`, e);
      if (this.mounted) this.deps.toast.showError(`分享失败: ${errorText(e)}`);
    }
  }

  /** The certificate and infusion card dialogs take the visit itself; they read and flush it on their own. */
  private async openVisitDialog(
    name: string,
    open: (visit: VisitDocumentSource) => Promise<void>,
  ): Promise<void> {
    // Just a check that a draft exists; the draft itself is not passed on.
    if (!this.visit.localDraft) return this.refuse(`localDraft为空，无法显示${name}`, '病历数据为空');
    if (this.mounted) await open(this.visit);
  }

  /**
   * Returns nothing, so callers can return its call to report and leave in one statement.
   */
  private refuse(warning: string, toast: string): void {
    AppLogger.w(`${TAG}: ${warning}`);
    this.deps.toast.showError(toast);
  }
}
