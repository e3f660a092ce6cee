import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import type { MedicalPrescriptionDetailResponse } from '../../../core/models/medical_prescription_detail.ts';
import type { MoreEntriesDataResponse } from '../../../core/models/more_entries.ts';
import type { BasePrescriptionItem } from '../../../core/models/prescription_draft/base_prescription_item.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import type { PdfPageFormat } from '../../../core/printing/pdf_page_format.ts';
import type { PrintableDraft } from '../../../core/printing/printable_draft.ts';
import { MedicalRecordPdfGenerator } from '../../../core/printing/services/medical_record_pdf_generator.ts';
import { PrescriptionPdfGenerator } from '../../../core/printing/services/prescription_pdf_generator.ts';
import {
  browserPrintingButtonDeps,
  type PrintingButtonDeps,
} from '../../../core/printing/widgets/printing_button_logic.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { ReceivedPatientDetailsLogic } from '../../clinic/controllers/received_patient_details_logic.ts';

/** The visit controllers the two lists' previews fill; each outlives its tab. */
export const CONSULT_LOG_PREVIEW_TAG = 'consultLogPreview';
export const INVALID_LIST_PREVIEW_TAG = 'invalidListPreview';

export type MedicalOption = 'medical_record' | 'prescription' | 'certificate' | 'infusion';

/** The "医疗选项" menu of a log row, in order. */
export const MEDICAL_OPTIONS: readonly { value: MedicalOption; text: string }[] = [
  { value: 'medical_record', text: '电子病历' },
  { value: 'prescription', text: '电子处方' },
  { value: 'certificate', text: '打印疾病证明' },
  { value: 'infusion', text: '打印输液卡' },
];

const NO_PRESCRIPTION = '该问诊暂无处方，无法查看电子处方。';
const NO_RECORD = '暂无病历记录。';
const DETAIL_FAILED = '获取医疗详情失败，请稍后重试。';

const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e)).replace(/^Exception: /, '');
const messageOf = (e: unknown) => (e instanceof ApiException ? e.message : errorText(e));

/**
 * The stored record's address to load in a frame: trimmed and percent-decoded once, and only when it is
 * an http or https address. Anything else (blank, another scheme such as javascript: or data:, no scheme)
 * is null, and the record is generated instead.
 */
export function storedDocumentAddress(raw: unknown): string | null {
  const text = textOf(raw).trim();
  if (text === '') return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    return null;
  }
  try {
    const url = new URL(decoded);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Whether a row says it has no injection prescription: 0, "0" or false. */
const hasNoInjection = (v: unknown) => v === 0 || v === '0' || v === false;

export type VisitDocumentDeps = Pick<
  PrintingButtonDeps,
  | 'user'
  | 'recordPdf'
  | 'prescriptionPdfList'
  | 'preview'
  | 'previewSeveral'
  | 'selectPrescriptions'
  | 'diseaseCertificate'
  | 'infusionCard'
  | 'toast'
> & {
  detail: (medicalId: string) => Promise<MedicalPrescriptionDetailResponse>;
  recordSettings: () => Promise<MoreEntriesDataResponse>;
  /** The "提示" dialog with one "知道了" button. */
  notice: (text: string) => Promise<void>;
  openStoredRecord: (address: string) => Promise<void>;
  /** The visit controller under the tag, registered when there is none. */
  visitLogic: (tag: string) => ReceivedPatientDetailsLogic;
};

export function browserVisitDocumentDeps(
  openStoredRecord: (address: string) => Promise<void>,
): VisitDocumentDeps {
  const api = new MedicalInfoApi();
  return {
    ...browserPrintingButtonDeps(),
    detail: (id) => api.getMedicalPrescriptionDetail(id),
    recordSettings: () => api.getMoreEntriesData(),
    notice: async (text) => {
      await CommonDialog.showGet('提示', { subtitle: text, confirmText: '知道了' });
    },
    openStoredRecord,
    visitLogic: (tag) =>
      ControllerHelper.getOrPutByTag(
        ReceivedPatientDetailsLogic,
        () => new ReceivedPatientDetailsLogic(),
        tag,
      ),
  };
}

/** Stops a road whose tab has left the screen. */
class TabGone extends Error {}

/**
 * The documents of one finished visit of a list row: the stored or generated medical record, the
 * prescriptions' PDFs, the disease certificate and the infusion card. Each road loads the visit into the
 * controller of its tag and checks after every wait that its tab is still shown.
 */
export class VisitDocumentOptions {
  constructor(
    private readonly tag: string,
    private readonly logTag: string,
    private readonly isShown: () => boolean,
    private readonly deps: VisitDocumentDeps,
  ) {}

  /** One menu entry; a failure that escapes its road is logged and toasted. */
  async _runMedicalOption(value: string, row: JsonMap): Promise<void> {
    if (!this.isShown()) return;
    try {
      if (value === 'medical_record') await this._onMedicalOptionMedicalRecord(row);
      else if (value === 'prescription') await this._onMedicalOptionPrescription(row);
      else if (value === 'certificate') await this._onMedicalOptionCertificate(row);
      else if (value === 'infusion') await this._onMedicalOptionInfusion(row);
    } catch (e) {
      if (e instanceof TabGone) return;
      AppLogger.e('医疗选项执行失败', e);
      if (this.isShown()) this.deps.toast.showError(`操作失败: ${messageOf(e)}`);
    }
  }

  private alive(): void {
    if (!this.isShown()) throw new TabGone();
  }

  private get printType(): unknown {
    return this.deps.user().userInfo?.print_prescription_type;
  }

  /** The visit controller with its draft, or null when the visit could not be loaded. */
  async _loadReceivedLogicForMedicalId(medicalId: string): Promise<ReceivedPatientDetailsLogic | null> {
    if (medicalId === '') return null;
    try {
      const reply = await this.deps.detail(medicalId);
      if (reply.data === null) return null;
      const logic = this.deps.visitLogic(this.tag);
      logic.currentMedicalId = medicalId;
      logic.visitDetail = reply.data;
      return logic;
    } catch (e) {
      AppLogger.e(`${this.logTag}加载医疗详情失败`, e);
      return null;
    }
  }

  private async _runWithReceivedLogic(
    medicalId: string,
    action: (logic: ReceivedPatientDetailsLogic) => Promise<void>,
  ): Promise<void> {
    const logic = await this._loadReceivedLogicForMedicalId(medicalId);
    this.alive();
    if (logic === null) return this.deps.notice(DETAIL_FAILED);
    await action(logic);
  }

  async _onMedicalOptionInfusion(row: JsonMap): Promise<void> {
    if (hasNoInjection(row['has_injection_prescription']))
      return this.deps.notice('该问诊没有注射处方，无法查看输液单');
    const id = textOf(row['medical_id']);
    if (id === '') return;
    await this._runWithReceivedLogic(id, async (logic) => {
      this.alive();
      await this.deps.infusionCard(logic);
    });
  }

  async _onMedicalOptionCertificate(row: JsonMap): Promise<void> {
    const id = textOf(row['medical_id']);
    if (id === '') return this.deps.notice(NO_RECORD);
    await this._runWithReceivedLogic(id, async (logic) => {
      this.alive();
      await this.deps.diseaseCertificate(logic);
    });
  }

  async _onMedicalOptionMedicalRecord(row: JsonMap): Promise<void> {
    const stored = textOf(row['medical_record_image_url']).trim();
    const address = storedDocumentAddress(stored);
    if (address !== null) {
      this.alive();
      return this.deps.openStoredRecord(address);
    }
    if (stored !== '') AppLogger.w(`${this.logTag}病历地址不是网页地址，改为生成病历`);
    const id = textOf(row['medical_id']);
    if (id === '') return this.deps.notice(NO_RECORD);
    const logic = await this._loadReceivedLogicForMedicalId(id);
    this.alive();
    const draft = logic?.localDraft ?? null;
    if (draft === null) return this.deps.notice('获取病历信息失败，请稍后重试。');
    await this.guarded('预览病历', async () => {
      this.deps.toast.showLoading('正在生成病历...');
      const format = MedicalRecordPdfGenerator.medicalRecordPageFormatForPrintType(this.printType);
      const bytes = await this.deps.recordPdf(draft, await this.settings(), format);
      this.deps.toast.dismiss();
      this.alive();
      await this.deps.preview(format, bytes, '病历预览');
    });
  }

  /** Missing settings never stop the record: it is generated without them. */
  private async settings(): Promise<MoreEntriesDataResponse | null> {
    try {
      const reply = await this.deps.recordSettings();
      return reply.code === 0 ? reply : null;
    } catch (e) {
      AppLogger.e('加载病历设置失败', e);
      return null;
    }
  }

  /** The voided list's 电子处方: the same road, reported the same way. */
  _onViewElectronicPrescription(row: JsonMap): Promise<void> {
    return this._runMedicalOption('prescription', row);
  }

  async _onMedicalOptionPrescription(row: JsonMap): Promise<void> {
    const id = textOf(row['medical_id']);
    if (id === '') return this.deps.notice(NO_PRESCRIPTION);
    await this._runWithReceivedLogic(id, (logic) => this.previewOrPick(logic.localDraft));
  }

  private async previewOrPick(draft: PrintableDraft | null): Promise<void> {
    if (draft === null) return this.deps.notice('暂无处方数据');
    const list = draft.medicalInfo?.prescriptionList ?? [];
    if (list.length === 0) return this.deps.notice(NO_PRESCRIPTION);
    if (list.length === 1) return this._doPreviewPrescription(draft, list);
    await this.deps.selectPrescriptions({
      prescriptionList: list,
      onConfirm: (chosen) => {
        if (chosen.length === 0) this.deps.toast.showError('请至少选择一个处方');
        else void this._doPreviewPrescription(draft, chosen);
      },
      onCancel: () => {},
    });
  }

  async _doPreviewPrescription(draft: PrintableDraft, list: readonly BasePrescriptionItem[]): Promise<void> {
    await this.guarded('预览处方', async () => {
      this.deps.toast.showLoading('正在生成处方...');
      const documents = await this.deps.prescriptionPdfList(draft, [...list]);
      this.deps.toast.dismiss();
      this.alive();
      const format: PdfPageFormat = PrescriptionPdfGenerator.prescriptionPageFormatForPrintType(
        this.printType,
      );
      if (documents.length === 1) await this.deps.preview(format, documents[0], '处方预览');
      else await this.deps.previewSeveral(format, documents);
    });
  }

  /** The overlay is always dismissed first; a gone tab stays silent. */
  private async guarded(failure: string, task: () => Promise<void>): Promise<void> {
    try {
      await task();
    } catch (e) {
      this.deps.toast.dismiss();
      if (e instanceof TabGone) return;
      AppLogger.e(`${failure}失败`, e);
      if (this.isShown()) this.deps.toast.showError(`${failure}失败: ${errorText(e)}`);
    }
  }
}
