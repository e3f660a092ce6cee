/*
 * Gathers the outside effects of finishing a visit (server calls, dialogs, PDF building, printing,
 * navigation, toasts and time) behind one interface, so the controller can run with substitutes.
 * The browser version wires each entry to its API, dialog or service. Entries hold almost no
 * state: the three server calls share one API client built on first use, and the desk is looked up
 * afresh at each call. Merged printing goes through a builder that hands one document from
 * generator to generator, so the order of the calls is the order of the pages.
 */
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { CreateMedicalPcRequest } from '../../../../core/models/create_medical_pc/create_medical_pc_request.ts';
import type { CreateMedicalPcResponse } from '../../../../core/models/create_medical_pc/create_medical_pc_response.ts';
import type { MedicalPrescriptionInfoPayQrcode } from '../../../../core/models/medical_prescription_info_pay_qrcode.ts';
import type { MoreEntriesDataResponse } from '../../../../core/models/more_entries.ts';
import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import { AppNavigator } from '../../../../core/navigation/app_navigator.ts';
import { PdfDocument } from '../../../../core/printing/engine/pdf_document.ts';
import { PdfEngines } from '../../../../core/printing/engine/pdf_engine_client.ts';
import type { PdfPageFormat } from '../../../../core/printing/pdf_page_format.ts';
import type { PrintableDraft } from '../../../../core/printing/printable_draft.ts';
import { MedicalRecordPdfGenerator } from '../../../../core/printing/services/medical_record_pdf_generator.ts';
import {
  type PayQrOptions,
  PrescriptionPdfGenerator,
} from '../../../../core/printing/services/prescription_pdf_generator.ts';
import { PrintService } from '../../../../core/printing/services/print_service.ts';
import { PdfPreviewDialog } from '../../../../core/printing/widgets/pdf_preview_dialog.tsx';
import {
  type BillingSelectionOptions,
  PrescriptionSelectionDialog,
  type PrescriptionSelectionOptions,
} from '../../../../core/printing/widgets/prescription_selection_dialog.tsx';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { CommonDialog } from '../../../../core/widgets/common_dialog.tsx';
import { IOSBottomSheet } from '../../../../core/widgets/ios_bottom_sheet.tsx';
import { OutpatientHomeLogic } from '../../controllers/outpatient_home_logic.ts';
import { PendingPatientDetailsLogic } from '../../controllers/pending_patient_details_logic.ts';
import { PendingPatientsLogic } from '../../controllers/pending_patients_logic.ts';
import { PendingDraftStore } from '../../controllers/services/pending_draft_store.ts';

/** What the merged document of prescriptions and record is made of, in page order. */
export interface MergedDocumentParts {
  draft: PrintableDraft;
  includeBillingStatement: boolean;
  /**
   * Feeds the billing statement, while `prescriptions` feeds the slips. The controller passes the
   * visit's full list here even when the doctor picked fewer slips, so with three prescriptions
   * and one chosen the statement still gets three.
   */
  feePrescriptions: readonly BasePrescriptionItem[];
  /**
   * An empty list adds no slip pages; the statement and the record do not depend on it.
   */
  prescriptions: readonly BasePrescriptionItem[];
  qr: PayQrOptions;
  /** Null: no record pages. */
  record: { settings: MoreEntriesDataResponse | null; format: PdfPageFormat } | null;
}

/** The desk the sheet returns to; any part may be missing (the sheet opened without the desk). */
export interface ChargeSheetDesk {
  /**
   * Each part is narrowed to the methods the finish calls, so a substitute needs just those. A
   * null part makes its step a no-op through optional chaining in the controller.
   */
  pendingDraftStore: Pick<PendingDraftStore, 'markCompleted'> | null;
  pendingPatients: Pick<PendingPatientsLogic, 'removeDraftSnapshot' | 'selectPatient'> | null;
  openVisit: Pick<PendingPatientDetailsLogic, 'retireFinishedDraft'> | null;
  outpatientHome: Pick<OutpatientHomeLogic, 'onRefresh' | 'moreEntriesData'> | null;
}

/** Everything the finish and its printing reach outside the controller. */
export interface ChargeSheetFinishDeps {
  /**
   * The controller passes the draft's local id as the key, so repeating the finish of one draft
   * sends the same key again.
   */
  createMedicalPc: (
    request: CreateMedicalPcRequest,
    idempotencyKey: string,
  ) => Promise<CreateMedicalPcResponse>;
  payQrcode: (medicalId: string) => Promise<MedicalPrescriptionInfoPayQrcode>;
  moreEntriesData: () => Promise<MoreEntriesDataResponse>;
  desk: () => ChargeSheetDesk;
  /** The "温馨提示" card; resolves true when confirmed. */
  confirm: (text: string) => Promise<boolean>;
  /**
   * The promise carries no selection: the picked items arrive through the callbacks in `options`,
   * so the caller stores them there and reads them after the wait. If no confirm callback ran, the
   * caller treats it as cancelled.
   */
  selectPrescriptions: (options: PrescriptionSelectionOptions) => Promise<void>;
  selectWithBillingStatement: (options: BillingSelectionOptions) => Promise<void>;
  /** A bottom sheet of choices: the chosen position, or undefined when cancelled. */
  choose: (options: readonly string[]) => Promise<number | undefined>;
  chargeSheetPdf: (
    draft: PrintableDraft,
    includeBillingStatement: boolean,
    feePrescriptions: readonly BasePrescriptionItem[],
    prescriptions: readonly BasePrescriptionItem[],
    qr: PayQrOptions,
  ) => Promise<Uint8Array>;
  mergedPdf: (parts: MergedDocumentParts) => Promise<Uint8Array>;
  preview: (format: PdfPageFormat, bytes: Uint8Array, title: string) => Promise<void>;
  print: (bytes: Uint8Array, format: PdfPageFormat) => Promise<void>;
  share: (bytes: Uint8Array, fileName: string) => Promise<void>;
  back: () => void;
  toast: Pick<typeof LoadingToast, 'showLoading' | 'dismissLoading' | 'showError' | 'showSuccess'>;
  /**
   * Passed in like the clock below, so the controller's pauses (600 ms for the success toast, 300
   * ms after going back) need not take real time under a substitute.
   */
  wait: (ms: number) => Promise<void>;
  now: () => number;
}

/** One document: statement, slips, then the record, in the page formats each part asks for. */
export async function buildMergedDocument(parts: MergedDocumentParts): Promise<Uint8Array> {
  const prescriptions = PrescriptionPdfGenerator.instance;
  const document = new PdfDocument();
  // Each step is awaited before the next starts, because all of them add to the same document;
  // running them together could mix up the page order.
  if (parts.includeBillingStatement)
    await prescriptions.addBillingStatementPageToDocument(document, parts.draft, parts.feePrescriptions);
  if (parts.prescriptions.length > 0) {
    // The slips are given both QR values, with null in place of a missing one, so an empty `qr`
    // object is accepted.
    await prescriptions.addPrescriptionPagesToDocument(
      document,
      parts.draft,
      parts.qr.payQrcodeUrl ?? null,
      parts.qr.paymentQrcodeImg ?? null,
      parts.prescriptions,
    );
  }
  // The record's format applies to these pages alone. A visit without prescriptions prints through
  // this branch by itself: no statement, an empty slip list and a record.
  if (parts.record) {
    await MedicalRecordPdfGenerator.instance.addMedicalRecordPageToDocument(
      document,
      parts.draft,
      parts.record.settings,
      parts.record.format,
    );
  }
  return document.save(PdfEngines.current);
}

export function browserChargeSheetFinishDeps(): ChargeSheetFinishDeps {
  // Kept in the closure so that building the dependencies creates no client; the first server call
  // does, and later calls reuse it.
  let api: MedicalInfoApi | null = null;
  const medicalInfo = () => {
    api ??= new MedicalInfoApi();
    return api;
  };
  return {
    createMedicalPc: (request, key) => medicalInfo().createMedicalPc(request, key),
    payQrcode: (medicalId) => medicalInfo().getMedicalPrescriptionInfoPayQrcode(medicalId),
    moreEntriesData: () => medicalInfo().getMoreEntriesData(),
    // A function rather than a stored object: parts of the desk may be registered or removed while
    // the sheet is open, and a lookup made at construction would keep stale ones.
    desk: () => ({
      pendingDraftStore: Locator.findOrNull(PendingDraftStore),
      pendingPatients: Locator.findOrNull(PendingPatientsLogic),
      openVisit: Locator.findOrNull(PendingPatientDetailsLogic),
      outpatientHome: Locator.findOrNull(OutpatientHomeLogic),
    }),
    confirm: async (text) => {
      // Starts as false and changes only in the confirm callback, so closing the dialog any other
      // way counts as a refusal.
      let confirmed = false;
      await CommonDialog.showGet('温馨提示', {
        subtitle: text,
        showCancel: true,
        onConfirm: () => {
          confirmed = true;
        },
      });
      return confirmed;
    },
    selectPrescriptions: (options) => PrescriptionSelectionDialog.show(options),
    selectWithBillingStatement: (options) => PrescriptionSelectionDialog.showWithBillingStatement(options),
    // The tap handlers are empty because the result is the position that the sheet's promise
    // yields. The controller reads position 0 as print and any other as share, so the order of the
    // texts matters.
    choose: (options) => IOSBottomSheet.show(options.map((text) => ({ text, onTap: () => {} }))),
    chargeSheetPdf: (draft, billing, fees, prescriptions, qr) =>
      PrescriptionPdfGenerator.instance.generateChargeSheetMergedPdf(draft, billing, fees, prescriptions, qr),
    mergedPdf: buildMergedDocument,
    preview: (format, bytes, title) => PdfPreviewDialog.show(format, bytes, title),
    print: (bytes, format) => PrintService.instance.printDocument(bytes, { format }),
    share: (bytes, fileName) => PrintService.instance.sharePdf(bytes, fileName),
    back: () => AppNavigator.back(),
    toast: LoadingToast,
    // Resolves after the delay and cannot be cancelled, so callers check again afterwards whether
    // the page is still open.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: () => Date.now(),
  };
}
