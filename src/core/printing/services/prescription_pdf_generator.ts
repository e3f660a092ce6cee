import type { BasePrescriptionItem } from '../../models/prescription_draft/base_prescription_item.ts';
import type { LocalDraft } from '../../models/prescription_draft/local_draft.ts';
import type { Info } from '../../models/user_info_model.ts';
import { UserService } from '../../services/user_service.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { clinicDisplayName } from '../../utils/clinic_display_name.ts';
import type { JsonMap } from '../../utils/json_readers.ts';
import { PdfDocument } from '../engine/pdf_document.ts';
import { type PdfEngine, PdfEngines } from '../engine/pdf_engine_client.ts';
import type { PdfFontId, PdfNode } from '../engine/pdf_nodes.ts';
import { FontService } from '../font_service.ts';
import { resolveHealthRecordAddressLineForPdf } from '../health_record_address_for_pdf.ts';
import { type PdfPageFormat, PdfPageFormats } from '../pdf_page_format.ts';
import { PdfPrivacyFormatter } from '../pdf_privacy_formatter.ts';
import { EMPTY_STAFF_SIGNATURES } from '../prescription_staff_signature.ts';
import { PrescriptionPrintAssets } from './prescription_print_assets.ts';
import type { SlipContext } from './prescription_slip_context.ts';
import { _createPageTheme, _createPageThemePortrait } from './prescription_slip_frame.ts';
import { _buildChineseDrugItems, _buildWesternDrugItems } from './prescription_slip_rows.ts';
import { PrinterPreferences } from './printer_preferences.ts';

/** A caller handed the generator something it cannot print. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

export interface PayQrOptions {
  payQrcodeUrl?: string | null;
  paymentQrcodeImg?: string | null;
}

export interface GeneratePdfOptions extends PayQrOptions {
  includeUsageSheet?: boolean;
  includeInfusionCard?: boolean;
  includeChargeDetailSheet?: boolean;
  skipPrescriptionPages?: boolean;
  executionCertificateRecords?: JsonMap[] | null;
  executionCertificatePatientRaw?: JsonMap | null;
}

export interface PrescriptionPdfGeneratorDeps {
  fonts: FontService;
  assets: PrescriptionPrintAssets;
  engine: () => PdfEngine;
  user: () => Pick<UserService, 'getUser'>;
  provinceHeader: () => Promise<string>;
  addressLine: typeof resolveHealthRecordAddressLineForPdf;
}

function browserDeps(): PrescriptionPdfGeneratorDeps {
  const assets = new PrescriptionPrintAssets();
  UserService.instance.registerSessionScoped(assets);
  return {
    fonts: FontService.instance,
    assets,
    engine: () => PdfEngines.current,
    user: () => UserService.instance,
    provinceHeader: () => PrinterPreferences.getPrescriptionProvinceHeader(),
    addressLine: resolveHealthRecordAddressLineForPdf,
  };
}

/** The body rows of a slip, by prescription kind; the kinds without their own rows yet print as western. */
type RowBuilder = (prescription: BasePrescriptionItem, regular: PdfFontId) => PdfNode[];
const ROW_BUILDERS: Record<string, RowBuilder> = { chinese: _buildChineseDrugItems };
const rowBuilderFor = (type: string | null): RowBuilder => ROW_BUILDERS[type ?? ''] ?? _buildWesternDrugItems;

/** The extra sections that come with later documents; until they exist, asking for one fails plainly. */
const PENDING_SECTIONS: [keyof GeneratePdfOptions, string][] = [
  ['includeUsageSheet', '药品使用单'],
  ['includeInfusionCard', '输液执行单'],
  ['includeChargeDetailSheet', '药品收费明细单'],
];

/**
 * The one generator of prescription documents: a slip section per prescription (frame, header, footer and
 * the kind's rows), each numbering its own pages, in the page format of the clinic's print type.
 */
export class PrescriptionPdfGenerator {
  private static _instance: PrescriptionPdfGenerator | null = null;

  static get instance(): PrescriptionPdfGenerator {
    PrescriptionPdfGenerator._instance ??= new PrescriptionPdfGenerator();
    return PrescriptionPdfGenerator._instance;
  }

  static readonly prescriptionSlipPageFormat: PdfPageFormat = PdfPageFormats.a5Landscape;
  static readonly prescriptionSlipPageFormatPortrait: PdfPageFormat = PdfPageFormats.a5Portrait;

  /** Print type 2 prints A5 landscape; anything else (or nothing) A5 portrait. */
  static prescriptionPageFormatForPrintType(printType: unknown): PdfPageFormat {
    return printType === 2
      ? PrescriptionPdfGenerator.prescriptionSlipPageFormat
      : PrescriptionPdfGenerator.prescriptionSlipPageFormatPortrait;
  }

  private readonly deps: PrescriptionPdfGeneratorDeps;

  constructor(deps?: PrescriptionPdfGeneratorDeps) {
    this.deps = deps ?? browserDeps();
  }

  get assets(): PrescriptionPrintAssets {
    return this.deps.assets;
  }

  async generatePdf(
    draft: LocalDraft,
    prescriptions: BasePrescriptionItem[],
    options: GeneratePdfOptions = {},
  ): Promise<Uint8Array> {
    if (!draft.medicalInfo) throw new ArgumentError('MedicalInfo不能为空');
    if (prescriptions.length === 0) throw new ArgumentError('处方列表不能为空');
    const pending = PENDING_SECTIONS.find(([flag]) => options[flag]);
    const certificates =
      (options.executionCertificateRecords?.length ?? 0) > 0 &&
      options.executionCertificatePatientRaw != null;
    if (pending) throw new Error(`暂不支持打印${pending[1]}`);
    if (certificates) throw new Error('暂不支持打印执行凭证');

    const gathered = await this._gatherSlipContext(draft, options);
    AppLogger.d(`开始生成处方PDF，处方数量: ${prescriptions.length}`);
    if (prescriptions.length === 1 && !options.skipPrescriptionPages)
      return this.singleSlip(gathered, prescriptions[0]);
    const ctx = await this.withDocumentAssets(gathered);
    const document = new PdfDocument();
    if (!options.skipPrescriptionPages) {
      for (const prescription of prescriptions) this._addPrescriptionPage(document, prescription, ctx);
    }
    return this.save(document);
  }

  async generateSinglePrescriptionPdf(
    draft: LocalDraft,
    prescription: BasePrescriptionItem,
    options: PayQrOptions = {},
  ): Promise<Uint8Array> {
    return this.singleSlip(await this._gatherSlipContext(draft, options), prescription);
  }

  private async singleSlip(gathered: SlipContext, prescription: BasePrescriptionItem): Promise<Uint8Array> {
    const ctx = await this.withDocumentAssets(gathered);
    const document = new PdfDocument();
    this._addPrescriptionPage(document, prescription, ctx);
    return this.save(document);
  }

  /** The context with what only a built document shows: the staff signatures and the address line. */
  private async withDocumentAssets(ctx: SlipContext): Promise<SlipContext> {
    const staffSignatures = await this.deps.assets._loadStaffSignatureImages(ctx.profile);
    const addressLine = await this.deps.addressLine(ctx.healthRecord);
    return { ...ctx, staffSignatures, addressLine };
  }

  /** The values every slip of one document shows, gathered in order once per document. */
  async _gatherSlipContext(
    draft: LocalDraft,
    { payQrcodeUrl, paymentQrcodeImg }: PayQrOptions,
  ): Promise<SlipContext> {
    const info = draft.medicalInfo;
    if (!info) throw new ArgumentError('MedicalInfo不能为空');
    const { fonts, assets } = this.deps;
    await fonts.prepareFonts();
    const slipFonts = { regular: fonts.notoSansSC(), black: fonts.notoSansSCBlack() };
    const rpIcon = await assets._loadRpIcon();
    const profile: Info | null = (await this.deps.user().getUser()) ?? null;
    const doctorSignature = await assets._loadDoctorSignatureImage(profile);
    const healthRecord = info.healthRecord;
    return {
      draft,
      fonts: slipFonts,
      rpIcon,
      profile,
      clinicName: clinicDisplayName(profile),
      department: (draft.departmentName ?? '').trim() || (profile?.department_name ?? '').trim(),
      doctorName: profile?.full_name ?? '',
      doctorSignature,
      staffSignatures: EMPTY_STAFF_SIGNATURES,
      healthRecord,
      medicalRecord: info.medicalRecord,
      maskedPhone: PdfPrivacyFormatter.maskMiddleNumberSegment(healthRecord?.mobileNumber),
      showPrices: profile?.is_prescription_price === 1,
      pageFormat: PrescriptionPdfGenerator.prescriptionPageFormatForPrintType(
        profile?.print_prescription_type,
      ),
      addressLine: '',
      provinceHeader: await this.deps.provinceHeader(),
      payQrBlock: await assets._loadDoctorQrcodeBlock(payQrcodeUrl, paymentQrcodeImg),
    };
  }

  /** Adds one slip section: the kind's rows flowing over as many framed pages as they need. */
  _addPrescriptionPage(document: PdfDocument, prescription: BasePrescriptionItem, ctx: SlipContext): void {
    AppLogger.d(`生成处方PDF，类型: ${prescription.type}, ID: ${prescription.id}`);
    const rows = rowBuilderFor(prescription.type)(prescription, ctx.fonts.regular);
    const theme = PdfPageFormats.isPortrait(ctx.pageFormat)
      ? _createPageThemePortrait(ctx, prescription)
      : _createPageTheme(ctx, prescription);
    document.addSection({
      pageWidth: theme.pageFormat.width,
      pageHeight: theme.pageFormat.height,
      margins: theme.body,
      background: theme.background,
      body: rows,
    });
  }

  private async save(document: PdfDocument): Promise<Uint8Array> {
    try {
      const bytes = await document.save(this.deps.engine());
      AppLogger.d(`处方PDF生成成功，大小: ${bytes.length} bytes`);
      return bytes;
    } catch (e) {
      AppLogger.e('生成处方PDF失败', e);
      throw e;
    }
  }
}
