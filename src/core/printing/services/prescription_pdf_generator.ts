/*
 * Turns a draft and its prescriptions into PDF bytes, or appends their pages to a document that
 * another caller saves. The slip paths gather one context per document (fonts, profile, the
 * visit's doctor, pictures, page format), complete it with staff signatures and the address line,
 * and then add sections. The order of sections matters, because the first one names the document
 * and certificate footers count the pages before them. Layout and drawing wait until the document
 * is saved, so a row too tall for its page fails there. Between calls an instance keeps nothing
 * but its dependencies.
 */
import { PrintDoctorApi } from '../../apis/print_doctor_api.ts';
import type { BasePrescriptionItem } from '../../models/prescription_draft/base_prescription_item.ts';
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
import type { PrintableDraft } from '../printable_draft.ts';
import { _addBillingStatementSummaryPage } from './billing_statement_pages.ts';
import { _addChargeDetailPages, type ChargeListFigures } from './charge_detail_pages.ts';
import { ExecutionCertificatePdfGenerator } from './execution_certificate_pdf_generator.ts';
import { _addInfusionCardPages } from './infusion_card_pages.ts';
import { PrescriptionPrintAssets } from './prescription_print_assets.ts';
import type { SlipContext } from './prescription_slip_context.ts';
import { _createPageTheme, _createPageThemePortrait, _slipTitle } from './prescription_slip_frame.ts';
import {
  _applicationMedicinePdfDrugAreaMaxWidth,
  _buildApplicationOfMedicineDrugItems,
  _buildDentalContent,
  _buildDisposalItems,
  _buildInjectionDrugItems,
  _buildPhysicalConstitutionDrugItems,
  _patchPrescriptionCharsPerLine,
  applicationMedicineGroupPrintLines,
} from './prescription_slip_kind_rows.ts';
import { _buildChineseDrugItems, _buildWesternDrugItems } from './prescription_slip_rows.ts';
import { PrinterPreferences } from './printer_preferences.ts';
import { _addUsageSheetPages } from './usage_sheet_pages.ts';
import { type PrintDoctorLookup, visitDoctorOf } from './visit_doctor.ts';

/** A caller handed the generator something it cannot print. */
export class ArgumentError extends Error {
  /**
   * Without this the error would print under the inherited name 'Error'.
   */
  override name = 'ArgumentError';
}

/**
 * Both values go unchanged to the asset loader, which makes the slip's pay QR block from them.
 */
export interface PayQrOptions {
  payQrcodeUrl?: string | null;
  paymentQrcodeImg?: string | null;
}

export interface GeneratePdfOptions extends PayQrOptions {
  includeUsageSheet?: boolean;
  includeInfusionCard?: boolean;
  includeChargeDetailSheet?: boolean;
  /** The visit's charge-list figures, which the charge detail sheet's money line repeats as the 收费 screen shows them. */
  chargeList?: ChargeListFigures | null;
  /**
   * Leaves out the slips but not the checks: the prescription list must still be non-empty,
   * because the sheets are built from it.
   */
  skipPrescriptionPages?: boolean;
  /**
   * Certificates are printed when this list has entries and the patient row below is given. With
   * one of them missing they are left out silently.
   */
  executionCertificateRecords?: JsonMap[] | null;
  executionCertificatePatientRaw?: JsonMap | null;
}

/**
 * What the generator takes from outside, so that a test can replace it. The engine, user, province
 * header and doctor lookup are functions, called when needed, so a long-lived generator does not
 * hold on to old values.
 */
export interface PrescriptionPdfGeneratorDeps {
  fonts: FontService;
  assets: PrescriptionPrintAssets;
  engine: () => PdfEngine;
  user: () => Pick<UserService, 'getUser'>;
  provinceHeader: () => Promise<string>;
  addressLine: typeof resolveHealthRecordAddressLineForPdf;
  certificates: ExecutionCertificatePdfGenerator;
  printDoctor: PrintDoctorLookup;
}

function browserDeps(): PrescriptionPdfGeneratorDeps {
  const assets = new PrescriptionPrintAssets();
  UserService.instance.registerSessionScoped(assets);
  return {
    fonts: FontService.instance,
    assets,
    // Read at each save, not when the generator is made, so an engine set later is the one used.
    engine: () => PdfEngines.current,
    user: () => UserService.instance,
    provinceHeader: () => PrinterPreferences.getPrescriptionProvinceHeader(),
    addressLine: resolveHealthRecordAddressLineForPdf,
    certificates: ExecutionCertificatePdfGenerator.instance,
    printDoctor: (id) => new PrintDoctorApi().getPrintDoctor(id),
  };
}

/** The draft's department, else the doctor's, else "". */
const departmentOf = (draft: PrintableDraft, profile: Info | null) =>
  (draft.departmentName ?? '').trim() || (profile?.department_name ?? '').trim();

/** The body rows of a slip, by prescription kind; a kind of no known type prints as western. */
type RowBuilder = (
  prescription: BasePrescriptionItem,
  fonts: { regular: PdfFontId; black: PdfFontId },
  format: PdfPageFormat,
) => PdfNode[];
/**
 * The keys must equal the prescriptions' type strings exactly; a misspelt key would send that kind
 * to the western rows without an error. Only the applicationOfMedicine rows depend on the page
 * format, and only dental uses the black font.
 */
const ROW_BUILDERS: Record<string, RowBuilder> = {
  chinese: (p, f) => _buildChineseDrugItems(p, f.regular),
  injection: (p, f) => _buildInjectionDrugItems(p, f.regular),
  applicationOfMedicine: (p, f, format) => _buildApplicationOfMedicineDrugItems(p, f.regular, format),
  dental: (p, f) => _buildDentalContent(p, f.regular, f.black),
  disposal: (p, f) => _buildDisposalItems(p, f.regular),
  physicalConstitutionRegimen: (p, f) => _buildPhysicalConstitutionDrugItems(p, f.regular),
};
const westernRows: RowBuilder = (p, f) => _buildWesternDrugItems(p, f.regular);
/**
 * A null type becomes '', which is no key of the table, and so takes the western rows like an
 * unknown kind.
 */
const rowBuilderFor = (type: string | null): RowBuilder => ROW_BUILDERS[type ?? ''] ?? westernRows;

/**
 * The one generator of prescription documents: a slip section per prescription (frame, header, footer and
 * the kind's rows), then the usage sheet, infusion cards, charge detail sheet and execution certificates when
 * asked for, each numbering its own pages, in the page format of the clinic's print type.
 */
export class PrescriptionPdfGenerator {
  private static _instance: PrescriptionPdfGenerator | null = null;

  /**
   * Made on first use, so importing this module neither creates the asset loader nor registers it
   * with the user service.
   */
  static get instance(): PrescriptionPdfGenerator {
    PrescriptionPdfGenerator._instance ??= new PrescriptionPdfGenerator();
    return PrescriptionPdfGenerator._instance;
  }

  static readonly prescriptionSlipPageFormat: PdfPageFormat = PdfPageFormats.a5Landscape;
  static readonly prescriptionSlipPageFormatPortrait: PdfPageFormat = PdfPageFormats.a5Portrait;

  /**
   * These three re-expose functions of the slip row module, so callers can reach them through the
   * class.
   */
  static readonly applicationMedicineGroupPrintLines = applicationMedicineGroupPrintLines;
  static readonly _applicationMedicinePdfDrugAreaMaxWidth = _applicationMedicinePdfDrugAreaMaxWidth;
  static readonly _patchPrescriptionCharsPerLine = _patchPrescriptionCharsPerLine;

  /** Print type 2 prints A5 landscape; anything else (or nothing) A5 portrait. */
  static prescriptionPageFormatForPrintType(printType: unknown): PdfPageFormat {
    // Strict comparison: 2 gives landscape, while '2', 3, null and undefined give portrait.
    return printType === 2
      ? PrescriptionPdfGenerator.prescriptionSlipPageFormat
      : PrescriptionPdfGenerator.prescriptionSlipPageFormatPortrait;
  }

  private readonly deps: PrescriptionPdfGeneratorDeps;

  constructor(deps?: PrescriptionPdfGeneratorDeps) {
    // Given dependencies replace the browser's as a whole. They are not merged, so a caller has to
    // supply every one.
    this.deps = deps ?? browserDeps();
  }

  get assets(): PrescriptionPrintAssets {
    return this.deps.assets;
  }

  async generatePdf(
    draft: PrintableDraft,
    prescriptions: BasePrescriptionItem[],
    options: GeneratePdfOptions = {},
  ): Promise<Uint8Array> {
    // Both checks come before the first await, so bad input is refused without loading fonts or
    // asking for the user.
    if (!draft.medicalInfo) throw new ArgumentError('MedicalInfo不能为空');
    if (prescriptions.length === 0) throw new ArgumentError('处方列表不能为空');
    const records = options.executionCertificateRecords ?? [];
    const patient = options.executionCertificatePatientRaw;
    // Three records without a patient row give false, and so does a patient row with an empty
    // list.
    const certificates = records.length > 0 && patient != null;
    const extras =
      options.includeUsageSheet ||
      options.includeInfusionCard ||
      options.includeChargeDetailSheet ||
      certificates;

    // Gathered before the paths part, so either one does this loading once.
    const gathered = await this._gatherSlipContext(draft, options);
    AppLogger.d(`开始生成处方PDF，处方数量: ${prescriptions.length}`);
    // One slip and nothing else takes the same route as generateSinglePrescriptionPdf, which keeps
    // the two documents equal. The context is passed on as gathered, because singleSlip completes
    // it itself.
    if (prescriptions.length === 1 && !options.skipPrescriptionPages && !extras)
      return this.singleSlip(gathered, prescriptions[0]);
    const ctx = await this.withDocumentAssets(gathered);
    const document = new PdfDocument();
    if (!options.skipPrescriptionPages) {
      // Each slip becomes a section of its own, which is why page numbers start at 1 again for
      // every prescription.
      for (const prescription of prescriptions) this._addPrescriptionPage(document, prescription, ctx);
    }
    // The order of these calls is the print order. With the slips skipped, the first sheet added
    // here gives the document its title.
    if (options.includeUsageSheet) _addUsageSheetPages(ctx, document, prescriptions);
    if (options.includeInfusionCard) _addInfusionCardPages(ctx, document, prescriptions);
    if (options.includeChargeDetailSheet)
      _addChargeDetailPages(ctx, document, prescriptions, options.chargeList ?? null);
    // Comes last because its footers carry on the page count: after eight pages the first
    // certificate reads 第9页. It is awaited so that the pages are in place before saving.
    if (certificates) await this.deps.certificates.addCertificatePagesToDocument(records, document, patient);
    return this.save(document);
  }

  async generateSinglePrescriptionPdf(
    draft: PrintableDraft,
    prescription: BasePrescriptionItem,
    options: PayQrOptions = {},
  ): Promise<Uint8Array> {
    // There is no check of its own here; a draft without medical information is refused while the
    // context is gathered.
    return this.singleSlip(await this._gatherSlipContext(draft, options), prescription);
  }

  private async singleSlip(gathered: SlipContext, prescription: BasePrescriptionItem): Promise<Uint8Array> {
    const ctx = await this.withDocumentAssets(gathered);
    const document = new PdfDocument();
    this._addPrescriptionPage(document, prescription, ctx);
    return this.save(document);
  }

  /**
   * The charge sheet's document: the billing statement of the fee prescriptions first (when asked for),
   * then the slips of the prescriptions to print.
   */
  async generateChargeSheetMergedPdf(
    draft: PrintableDraft,
    includeBillingStatement: boolean,
    feePrescriptions: readonly BasePrescriptionItem[],
    prescriptions: readonly BasePrescriptionItem[],
    options: PayQrOptions = {},
  ): Promise<Uint8Array> {
    if (!draft.medicalInfo) throw new ArgumentError('MedicalInfo不能为空');
    // An empty list is fine as long as the statement is printed, since the document then still has
    // a page. The fee prescriptions are not checked here.
    if (prescriptions.length === 0 && !includeBillingStatement) throw new ArgumentError('处方列表不能为空');
    const ctx = await this.withDocumentAssets(await this._gatherSlipContext(draft, options));
    const document = new PdfDocument();
    if (includeBillingStatement) _addBillingStatementSummaryPage(document, draft, feePrescriptions, ctx);
    for (const prescription of prescriptions) this._addPrescriptionPage(document, prescription, ctx);
    // The second argument changes just the success message in the log.
    return this.save(document, '收费单合并PDF生成成功');
  }

  /** Appends the slips of the prescriptions to a document another generator goes on with. */
  async addPrescriptionPagesToDocument(
    document: PdfDocument,
    draft: PrintableDraft,
    payQrcodeUrl: string | null,
    paymentQrcodeImg: string | null,
    prescriptions: readonly BasePrescriptionItem[],
  ): Promise<void> {
    if (!draft.medicalInfo) throw new ArgumentError('MedicalInfo不能为空');
    if (prescriptions.length === 0) throw new ArgumentError('处方列表不能为空');
    // The loading is finished before the first section is added, so if it fails the caller's
    // document is left as it was. Saving is up to the caller.
    const ctx = await this.withDocumentAssets(
      await this._gatherSlipContext(draft, { payQrcodeUrl, paymentQrcodeImg }),
    );
    for (const prescription of prescriptions) this._addPrescriptionPage(document, prescription, ctx);
  }

  /** Appends the billing statement; a draft without medical information adds nothing. */
  async addBillingStatementPageToDocument(
    document: PdfDocument,
    draft: PrintableDraft,
    feePrescriptions: readonly BasePrescriptionItem[],
  ): Promise<void> {
    if (!draft.medicalInfo) return;
    const { fonts } = this.deps;
    // The fonts must be prepared before notoSansSC and notoSansSCBlack are called below, because
    // those return at once and cannot wait for a download.
    await fonts.prepareFonts();
    const profile: Info | null = (await this.deps.user().getUser()) ?? null;
    const doctor = await visitDoctorOf(draft, profile, this.deps.printDoctor);
    // The statement gets a small context of its own, so no signature, QR code or address is loaded
    // for it.
    _addBillingStatementSummaryPage(document, draft, feePrescriptions, {
      fonts: { regular: fonts.notoSansSC(), black: fonts.notoSansSCBlack() },
      clinicName: clinicDisplayName(profile),
      department: departmentOf(draft, profile),
      doctorName: doctor.fullName,
    });
  }

  /** One document per prescription, in order, without pay QR codes: the pages of a side-by-side preview. */
  async generatePrescriptionPdfList(
    draft: PrintableDraft,
    prescriptions: readonly BasePrescriptionItem[],
  ): Promise<Uint8Array[]> {
    if (!draft.medicalInfo) throw new ArgumentError('MedicalInfo不能为空');
    if (prescriptions.length === 0) throw new ArgumentError('处方列表不能为空');
    AppLogger.d(`开始生成处方PDF，处方数量: ${prescriptions.length}`);
    const list: Uint8Array[] = [];
    // One after another, so the results keep the order of the input. Each round gathers its
    // context anew, and one failure rejects the whole call, including the documents already made.
    for (const [i, prescription] of prescriptions.entries()) {
      AppLogger.d(`生成第${i + 1}个处方PDF，类型: ${prescription.type}, ID: ${prescription.id}`);
      const bytes = await this.generateSinglePrescriptionPdf(draft, prescription);
      list.push(bytes);
      AppLogger.d(`第${i + 1}个处方PDF生成完成，大小: ${bytes.length} bytes`);
    }
    AppLogger.d(`所有处方PDF生成完成，共${list.length}个PDF`);
    return list;
  }

  /** The context with what only a built document shows: the staff signatures and the address line. */
  private async withDocumentAssets(ctx: SlipContext): Promise<SlipContext> {
    // Fills the two fields that _gatherSlipContext leaves empty. The result is a copy, so the
    // gathered context itself is not changed.
    const staffSignatures = await this.deps.assets._loadStaffSignatureImages(ctx.profile);
    const addressLine = await this.deps.addressLine(ctx.healthRecord);
    return { ...ctx, staffSignatures, addressLine };
  }

  /** The values every slip of one document shows, gathered in order once per document. */
  async _gatherSlipContext(
    draft: PrintableDraft,
    { payQrcodeUrl, paymentQrcodeImg }: PayQrOptions,
  ): Promise<SlipContext> {
    const info = draft.medicalInfo;
    if (!info) throw new ArgumentError('MedicalInfo不能为空');
    const { fonts, assets } = this.deps;
    // Has to come first: the two font getters on the next line throw when loading has failed, and
    // a slip without Chinese glyphs must not be printed.
    await fonts.prepareFonts();
    const slipFonts = { regular: fonts.notoSansSC(), black: fonts.notoSansSCBlack() };
    const rpIcon = await assets._loadRpIcon();
    const profile: Info | null = (await this.deps.user().getUser()) ?? null;
    // The visit's doctor need not be the signed-in one. The name and the signature on the slip are
    // both taken from this result, so they cannot belong to two different people.
    const doctor = await visitDoctorOf(draft, profile, this.deps.printDoctor);
    const doctorSignature = await assets._loadDoctorSignatureImage(doctor.signer);
    const healthRecord = info.healthRecord;
    // The clinic name, price display and page format come from the signed-in profile, whoever the
    // visit's doctor is. Without a profile, prices are hidden and the format is portrait.
    return {
      draft,
      fonts: slipFonts,
      rpIcon,
      profile,
      clinicName: clinicDisplayName(profile),
      department: departmentOf(draft, profile),
      doctorName: doctor.fullName,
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
    // The rows and the frame must use the same page format, because some rows are measured against
    // the width they will be given.
    const rows = rowBuilderFor(prescription.type)(prescription, ctx.fonts, ctx.pageFormat);
    // The format's shape picks the frame, not the print type, so that choice is made in one place.
    const theme = PdfPageFormats.isPortrait(ctx.pageFormat)
      ? _createPageThemePortrait(ctx, prescription)
      : _createPageTheme(ctx, prescription);
    // The section is only described here. How many pages it takes is known once the document is
    // laid out.
    document.addSection(
      {
        pageWidth: theme.pageFormat.width,
        pageHeight: theme.pageFormat.height,
        margins: theme.body,
        background: theme.background,
        body: rows,
      },
      _slipTitle(ctx, prescription),
    );
  }

  private async save(document: PdfDocument, done = '处方PDF生成成功'): Promise<Uint8Array> {
    try {
      const bytes = await document.save(this.deps.engine());
      AppLogger.d(`${done}，大小: ${bytes.length} bytes`);
      return bytes;
    } catch (e) {
      // Logged here and thrown again, so the caller gets the original error and not part of a
      // document. Errors from gathering the context happen earlier and do not pass through this
      // block.
      AppLogger.e('生成处方PDF失败', e);
      throw e;
    }
  }
}
