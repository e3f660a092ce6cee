import { makeObservable, observableRef, runInAction } from 'mobx';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { MedicalPrescriptionDetailData } from '../../../../core/models/medical_prescription_detail.ts';
import type { MedicalPrescriptionInfoPayQrcode } from '../../../../core/models/medical_prescription_info_pay_qrcode.ts';
import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import { LocalDraft } from '../../../../core/models/prescription_draft/local_draft.ts';
import type { PdfPageFormat } from '../../../../core/printing/pdf_page_format.ts';
import { PrescriptionPdfGenerator } from '../../../../core/printing/services/prescription_pdf_generator.ts';
import { PrintService } from '../../../../core/printing/services/print_service.ts';
import { MultiPrescriptionPreviewDialog } from '../../../../core/printing/widgets/multi_prescription_preview_dialog.tsx';
import { PdfPreviewDialog } from '../../../../core/printing/widgets/pdf_preview_dialog.tsx';
import { Locator } from '../../../../core/services/locator.ts';
import { UserService } from '../../../../core/services/user_service.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../../core/utils/controller_helper.ts';
import { IOSBottomSheet } from '../../../../core/widgets/ios_bottom_sheet.tsx';
import { ReceivedPatientDetailsLogic } from '../../../clinic/controllers/received_patient_details_logic.ts';
import type { DispensingPatientItemModel } from './dispensing_models.ts';

const PRINT_TAG = 'DispensingLogic.handleDispensingPreviewOrPrint';
const PRINT_FILE = 0;

/** A visit rebuilt for printing: its draft and prescriptions, and the list row's medical id. */
interface PrintMaterials {
  draft: LocalDraft;
  medicalId: string;
  prescriptionList: BasePrescriptionItem[];
}

export interface DispensingLogicDeps {
  medicalInfoApi: () => Pick<
    MedicalInfoApi,
    'getMedicalPrescriptionDetail' | 'getMedicalPrescriptionInfoPayQrcode'
  >;
  generator: () => Pick<PrescriptionPdfGenerator, 'generatePdf' | 'generateSinglePrescriptionPdf'>;
  printService: () => Pick<PrintService, 'printDocument' | 'sharePdf'>;
  printType: () => Promise<unknown>;
  /** The finished visit's detail as a draft, by the finished-visit conversion. */
  toDraft: (detail: MedicalPrescriptionDetailData) => LocalDraft | null;
  chooseOutput: () => Promise<number | undefined>;
  preview: (format: PdfPageFormat, bytes: Uint8Array, title: string) => Promise<void>;
  previewSeparately: (format: PdfPageFormat, documents: Uint8Array[]) => Promise<void>;
  now: () => number;
}

function convertFinishedVisit(detail: MedicalPrescriptionDetailData): LocalDraft | null {
  const converter = new ReceivedPatientDetailsLogic();
  try {
    runInAction(() => (converter.visitDetail = detail));
    const draft = converter.convertToLocalDraft();
    return draft instanceof LocalDraft ? draft : null;
  } finally {
    converter.onClose();
  }
}

function defaultDeps(): DispensingLogicDeps {
  return {
    medicalInfoApi: () => Locator.findOrNull(MedicalInfoApi) ?? new MedicalInfoApi(),
    generator: () => PrescriptionPdfGenerator.instance,
    printService: () => PrintService.instance,
    printType: async () => (await UserService.instance.getUser()).print_prescription_type,
    toDraft: convertFinishedVisit,
    chooseOutput: () =>
      IOSBottomSheet.show([
        { text: '打印文件', onTap: () => {} },
        { text: '分享到应用', onTap: () => {} },
      ]),
    preview: (format, bytes, title) => PdfPreviewDialog.show(format, bytes, title),
    previewSeparately: (format, documents) => MultiPrescriptionPreviewDialog.show(format, documents),
    now: () => Date.now(),
  };
}

/**
 * The dispensing screen's controller. The charges desk uses it as the print service of one visit: it sets
 * the selected visit and prints or previews through it. The dispensing list and its actions come with the
 * pharmacy's screens.
 */
export class DispensingLogic {
  selectedPatient: DispensingPatientItemModel | null = null;
  private readonly deps: DispensingLogicDeps;

  constructor(deps: Partial<DispensingLogicDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable(this, { selectedPatient: observableRef });
  }

  /** The registered controller, registered when there is none. */
  static getLogic(): DispensingLogic {
    return ControllerHelper.getOrPut(DispensingLogic, () => new DispensingLogic());
  }

  setSelectedPatient(item: DispensingPatientItemModel | null): void {
    runInAction(() => (this.selectedPatient = item));
  }

  /**
   * Prints (to the printer or a shared file) or previews the chosen prescriptions of the selected visit with
   * the ticked documents; no prescription chosen means the documents alone, over all prescriptions.
   * Never throws: every failure is logged and ends the action.
   */
  async handleDispensingPreviewOrPrint(
    includeChargeDetailSheet: boolean,
    includeInfusionCard: boolean,
    includeUsageSheet: boolean,
    mode: string,
    selectedOrderIds: readonly string[],
  ): Promise<void> {
    try {
      const materials = await this._loadDispensingPrintMaterials();
      if (materials === null) return;
      const chosen = materials.prescriptionList.filter((p) => p.id && selectedOrderIds.includes(p.id));
      const documents = includeChargeDetailSheet || includeInfusionCard || includeUsageSheet;
      if (chosen.length === 0 && selectedOrderIds.length > 0) {
        AppLogger.w(
          `${PRINT_TAG}: 勾选的处方ID未匹配到处方，selectedOrderIds: [${selectedOrderIds.join(', ')}]`,
        );
        return;
      }
      if (chosen.length === 0 && !documents) {
        AppLogger.w(`${PRINT_TAG}: 未勾选任何处方或单据`);
        return;
      }
      const prescriptions = chosen.length > 0 ? chosen : materials.prescriptionList;
      const format = await this._printPageFormat();
      const options = {
        includeChargeDetailSheet,
        includeInfusionCard,
        includeUsageSheet,
        skipPrescriptionPages: selectedOrderIds.length === 0,
      };
      const generator = this.deps.generator();
      if (mode === 'preview') {
        if (documents) {
          const bytes = await generator.generatePdf(materials.draft, prescriptions, options);
          await this.deps.preview(format, bytes, '打印预览');
          return;
        }
        const pdfs: Uint8Array[] = [];
        for (const p of prescriptions)
          pdfs.push(await generator.generateSinglePrescriptionPdf(materials.draft, p));
        if (pdfs.length === 1) await this.deps.preview(format, pdfs[0], '处方预览');
        else await this.deps.previewSeparately(format, pdfs);
        return;
      }
      const output = await this.deps.chooseOutput();
      if (output === undefined) return;
      const qr = await this._payQrcode(materials.medicalId);
      const bytes = await generator.generatePdf(materials.draft, prescriptions, {
        ...options,
        payQrcodeUrl: qr?.payQrcodeUrl ?? null,
        paymentQrcodeImg: qr?.paymentQrcodeImg ?? null,
      });
      const printer = this.deps.printService();
      if (output === PRINT_FILE) await printer.printDocument(bytes, { format });
      else await printer.sharePdf(bytes, `prescription_${this.deps.now()}.pdf`);
    } catch (e) {
      AppLogger.e(PRINT_TAG, e);
    }
  }

  /** The selected visit's detail as a draft with its prescriptions; none (logged) when it cannot be had. */
  async _loadDispensingPrintMaterials(): Promise<PrintMaterials | null> {
    const visit = this.selectedPatient;
    if (visit === null) {
      AppLogger.w(`${PRINT_TAG}: selectedPatient 为空`);
      return null;
    }
    if (visit.medicalId === '') {
      AppLogger.w(`${PRINT_TAG}: medicalId 为空，无法打印`);
      return null;
    }
    const detail = (await this.deps.medicalInfoApi().getMedicalPrescriptionDetail(visit.medicalId)).data;
    if (detail === null) {
      AppLogger.w(`${PRINT_TAG}: medical-prescription-detail 返回数据为空`);
      return null;
    }
    const draft = this.deps.toDraft(detail);
    const prescriptionList = draft?.medicalInfo?.prescriptionList ?? [];
    if (draft === null || prescriptionList.length === 0) {
      AppLogger.w(`${PRINT_TAG}: 无处方数据`);
      return null;
    }
    return { draft, medicalId: visit.medicalId, prescriptionList };
  }

  private async _payQrcode(medicalId: string): Promise<MedicalPrescriptionInfoPayQrcode | null> {
    try {
      return await this.deps.medicalInfoApi().getMedicalPrescriptionInfoPayQrcode(medicalId);
    } catch (e) {
      AppLogger.e('DispensingLogic: medical-prescription-info 获取支付码失败', e);
      return null;
    }
  }

  /** The documents print in the page format of the doctor's print type. */
  private async _printPageFormat(): Promise<PdfPageFormat> {
    return PrescriptionPdfGenerator.prescriptionPageFormatForPrintType(await this.deps.printType());
  }
}
