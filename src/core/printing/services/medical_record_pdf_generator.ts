/*
 * Turns a printable draft into a medical record PDF, either as a finished file of its own or as
 * one more section of a document that a caller is still filling. The draft's records are checked
 * first, then the fonts are prepared, and then the doctor, signature, address and pictures are
 * awaited one after another. All of it ends up in a single plain data object, from which the
 * layout functions build header, table and footer without any further waiting. The clinic's
 * settings decide which optional rows appear and also which picture groups are read at all.
 * Outside services are reached through one injectable set of dependencies.
 */
import { PrintDoctorApi } from '../../apis/print_doctor_api.ts';
import { genderText } from '../../models/gender_text.ts';
import type { MoreEntriesDataResponse } from '../../models/more_entries.ts';
import type { MedicalRecord } from '../../models/prescription_draft/medical_record.ts';
import { clinicNow } from '../../services/clinic_clock.ts';
import { UserService } from '../../services/user_service.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { clinicDisplayName } from '../../utils/clinic_display_name.ts';
import { DateTimeFormatter } from '../../utils/date_time_formatter.ts';
import { ageDisplayForOutpatientList } from '../../utils/patient_info_helper.ts';
import { PdfDocument } from '../engine/pdf_document.ts';
import { type PdfEngine, PdfEngines } from '../engine/pdf_engine_client.ts';
import { insets } from '../engine/pdf_nodes.ts';
import { FontService } from '../font_service.ts';
import { resolveHealthRecordAddressLineForPdf } from '../health_record_address_for_pdf.ts';
import { type PdfPageFormat, PdfPageFormats } from '../pdf_page_format.ts';
import { PdfPrivacyFormatter } from '../pdf_privacy_formatter.ts';
import type { PrintableDraft } from '../printable_draft.ts';
import {
  _buildMedicalRecordMultiPageBody,
  _buildMedicalRecordMultiPageFooter,
  _buildMedicalRecordMultiPageHeader,
  _imageCountText,
  _inspectionReportText,
  _resolveOutpatientNoForHeader,
  MEDICAL_RECORD_MAX_PICTURES,
  MEDICAL_RECORD_TITLE,
  type MedicalRecordField,
  type MedicalRecordPageData,
  shouldShowMedicalRecordField,
} from './medical_record_pdf_layout.ts';
import { ArgumentError, PrescriptionPdfGenerator } from './prescription_pdf_generator.ts';
import type { PrescriptionPrintAssets } from './prescription_print_assets.ts';
import { type PrintDoctorLookup, visitDoctorOf } from './visit_doctor.ts';

/**
 * What the generator needs from outside, so that a caller can pass replacements to the
 * constructor. Engine, user service and clock are functions and are asked at the moment of use,
 * while fonts and assets are fixed once the generator is built.
 */
export interface MedicalRecordPdfGeneratorDeps {
  fonts: FontService;
  /** The one reader of picture sources and of the doctor's signature. */
  assets: Pick<PrescriptionPrintAssets, '_decodeImageSource' | '_loadDoctorSignatureImage'>;
  engine: () => PdfEngine;
  user: () => Pick<UserService, 'getUser'>;
  addressLine: typeof resolveHealthRecordAddressLineForPdf;
  now: () => Date;
  printDoctor: PrintDoctorLookup;
}

function browserDeps(): MedicalRecordPdfGeneratorDeps {
  return {
    fonts: FontService.instance,
    assets: PrescriptionPdfGenerator.instance.assets,
    // Looked up again at each save, so an engine that becomes current after the shared instance
    // was built is still the one used.
    engine: () => PdfEngines.current,
    user: () => UserService.instance,
    addressLine: resolveHealthRecordAddressLineForPdf,
    now: () => clinicNow(),
    printDoctor: (id) => new PrintDoctorApi().getPrintDoctor(id),
  };
}

const RECORD_MARGIN = 12;

/** The optional rows: the clinic's setting key, the label and the value, in table order. */
type Optional = { key: string; label: string; value: string; always?: boolean };

/**
 * The outpatient medical record "门诊病历": a header on every page, the record's fields in a two-column
 * table that flows over pages, the pictures of tongue, face and reports, and the doctor's footer.
 */
export class MedicalRecordPdfGenerator {
  private static _instance: MedicalRecordPdfGenerator | null = null;

  /**
   * Built on first access rather than on module load, so the other services' shared instances are
   * not touched until a record generator is needed.
   */
  static get instance(): MedicalRecordPdfGenerator {
    MedicalRecordPdfGenerator._instance ??= new MedicalRecordPdfGenerator();
    return MedicalRecordPdfGenerator._instance;
  }

  /** Print type 2 prints A5 landscape; anything else A5 portrait. */
  static medicalRecordPageFormatForPrintType(printType: unknown): PdfPageFormat {
    // The comparison is strict on an unknown value: the number 2 gives landscape, while the text
    // "2", null or undefined gives portrait.
    return printType === 2 ? PdfPageFormats.a5Landscape : PdfPageFormats.a5Portrait;
  }

  static shouldShowMedicalRecordField = shouldShowMedicalRecordField;

  private readonly deps: MedicalRecordPdfGeneratorDeps;

  constructor(deps?: MedicalRecordPdfGeneratorDeps) {
    this.deps = deps ?? browserDeps();
  }

  async generatePdf(
    draft: PrintableDraft,
    settings: MoreEntriesDataResponse | null,
    pageFormat: PdfPageFormat,
  ): Promise<Uint8Array> {
    const document = new PdfDocument();
    // Stands outside the try: a missing record or a failed font preparation reaches the caller
    // without the log entry below, which covers the saving step alone.
    await this.addMedicalRecordPageToDocument(document, draft, settings, pageFormat);
    try {
      const bytes = await document.save(this.deps.engine());
      AppLogger.d(`病历PDF生成成功，大小: ${bytes.length} bytes`);
      return bytes;
    } catch (e) {
      AppLogger.e('生成病历PDF失败', e);
      // Rethrown after logging, so the caller still learns that there are no bytes.
      throw e;
    }
  }

  /** Appends the record's pages to a document another generator may go on with; the caller saves it. */
  async addMedicalRecordPageToDocument(
    document: PdfDocument,
    draft: PrintableDraft,
    settings: MoreEntriesDataResponse | null,
    pageFormat: PdfPageFormat,
  ): Promise<void> {
    const info = draft.medicalInfo;
    // Both checks come before any loading, so a draft without its records is refused while the
    // document is still untouched.
    if (!info) throw new ArgumentError('MedicalInfo不能为空');
    if (!info.healthRecord || !info.medicalRecord)
      throw new ArgumentError('HealthRecord或MedicalRecord不能为空');
    // Has to finish before the pages are built, because the next step takes both fonts
    // synchronously.
    await this.deps.fonts.prepareFonts();
    await this._appendMedicalRecordMultiPage(document, draft, settings, pageFormat);
  }

  private async _appendMedicalRecordMultiPage(
    document: PdfDocument,
    draft: PrintableDraft,
    settings: MoreEntriesDataResponse | null,
    pageFormat: PdfPageFormat,
  ): Promise<void> {
    const { fonts, assets } = this.deps;
    const healthRecord = draft.medicalInfo?.healthRecord;
    const record = draft.medicalInfo?.medicalRecord;
    // The public method has already refused such a draft; the test here narrows the types for the
    // code below.
    if (!healthRecord || !record) return;
    const regular = fonts.notoSansSC();
    const black = fonts.notoSansSCBlack();
    const profile = (await this.deps.user().getUser()) ?? null;
    // Only null falls back to the user's own department. An empty string is kept, and the header
    // then leaves the department out.
    const department =
      draft.departmentName !== null ? draft.departmentName : (profile?.department_name ?? '');
    // One lookup settles both the printed name and whose signature is loaded, which keeps the two
    // in the footer consistent.
    const doctor = await visitDoctorOf(draft, profile, this.deps.printDoctor);
    const signature = await assets._loadDoctorSignatureImage(doctor.signer);
    const addressLine = await this.deps.addressLine(healthRecord);
    // Serves the picture loading and the rows alike, so a field the clinic has switched off costs
    // no image reads and gets no row either.
    const shown = (key: string) => shouldShowMedicalRecordField(settings, key);
    // The groups load in turn, and the limit of six holds for each separately, so one record can
    // carry up to 18 pictures.
    const pictures = {
      tongue: shown('tongue_img_arr')
        ? await this._loadMedicalRecordImages((record.tongueImgArr ?? []).map((t) => t.url))
        : [],
      face: shown('face_data_slots')
        ? await this._loadMedicalRecordImages(
            [...(record.faceDataSlots?.getAllSlots().values() ?? [])].map((s) => s.uploadedUrl),
          )
        : [],
      report: shown('out_report_arr')
        ? await this._loadMedicalRecordImages((record.inspectionReportArr ?? []).map((r) => r.url))
        : [],
    };
    // The print date comes from the clock, whereas the visit time in the first row comes from the
    // draft; a later reprint therefore changes the footer's date and not the visit time.
    const data: MedicalRecordPageData = {
      fonts: { regular, black },
      clinicName: clinicDisplayName(profile),
      department,
      doctorName: doctor.fullName,
      signature,
      outpatientNo: _resolveOutpatientNoForHeader(draft.registerId, healthRecord.registerId, draft.medicalId),
      patientName: healthRecord.fullName ?? '',
      maskedPhone: PdfPrivacyFormatter.maskMiddleNumberSegment(healthRecord.mobileNumber),
      age: ageDisplayForOutpatientList(healthRecord.age, {
        birthday: healthRecord.birthday,
        emptyPlaceholder: '',
      }),
      gender: genderText(healthRecord.gender),
      addressLine,
      today: DateTimeFormatter.formatDate(this.deps.now()),
      fields: medicalRecordFields(draft, record, shown, pictures),
    };
    // The only change made to the document, placed after every await: if a lookup above rejects,
    // no half-built section is left behind.
    document.addSection(
      {
        pageWidth: pageFormat.width,
        pageHeight: pageFormat.height,
        margins: insets(RECORD_MARGIN),
        header: _buildMedicalRecordMultiPageHeader(data),
        footer: _buildMedicalRecordMultiPageFooter(data),
        body: [_buildMedicalRecordMultiPageBody(data)],
      },
      MEDICAL_RECORD_TITLE,
    );
  }

  /** Up to six pictures, read one after the other; a source that does not read is skipped. */
  async _loadMedicalRecordImages(sources: readonly (string | null | undefined)[]): Promise<Uint8Array[]> {
    const loaded: Uint8Array[] = [];
    for (const raw of sources) {
      // Counts pictures that loaded, not sources tried. With eight sources of which the second and
      // fourth fail, the other six are all printed; once six are held, later sources are not
      // decoded.
      if (loaded.length >= MEDICAL_RECORD_MAX_PICTURES) break;
      const source = (raw ?? '').trim();
      if (source === '') continue;
      // The try sits inside the loop so that one unreadable picture costs only itself and the
      // record still prints.
      try {
        const bytes = await this.deps.assets._decodeImageSource(source);
        // Empty results are dropped too, which keeps the printed picture count equal to the
        // pictures shown.
        if (bytes && bytes.length > 0) loaded.push(bytes);
      } catch (e) {
        AppLogger.e('medical record pdf: load image failed', e);
      }
    }
    return loaded;
  }
}

/** The record's rows in their fixed order; optional ones only as the clinic and their content allow. */
function medicalRecordFields(
  draft: PrintableDraft,
  record: MedicalRecord,
  shown: (key: string) => boolean,
  pictures: { tongue: Uint8Array[]; face: Uint8Array[]; report: Uint8Array[] },
): MedicalRecordField[] {
  // A mandatory row stays in the table even when its value is null; the cell is then empty.
  const plain = (label: string, value: string | null): MedicalRecordField => ({
    label,
    value: value ?? '',
    pictures: [],
  });
  // Returns a list of one row or none, so that spreading it below leaves no gap. Blank text hides
  // the row unless `always` is set, but a switched-off key hides it in either case.
  const optional = ({ key, label, value, always }: Optional): MedicalRecordField[] =>
    shown(key) && (always || value.trim() !== '') ? [plain(label, value)] : [];
  const tongues = record.tongueImgArr ?? [];
  // Counts slots without looking at their upload address, so the face row can appear with a
  // caption and no picture.
  const faces = record.faceDataSlots?.getAllSlots().size ?? 0;
  const reports = record.inspectionReportArr ?? [];
  // Presence goes by the record's entries, not by what loaded. Three tongue entries with one
  // readable picture give "已上传图片 1 张"; if none can be read, the row remains with the bare "已上传图片".
  const pictured = (key: string, label: string, present: boolean, value: string, shots: Uint8Array[]) =>
    shown(key) && (present || shots.length > 0) ? [{ label, value, pictures: shots }] : [];
  // The order of this array is the order of the printed rows.
  return [
    plain(
      '就诊时间',
      DateTimeFormatter.formatSlashDateTime(DateTimeFormatter.parseDateTime(draft.createTime)),
    ),
    plain('主诉', record.chiefComplaint),
    plain('现病史', record.presentDisease),
    plain('既往史', record.previousHistory),
    plain('过敏史', record.allergy),
    ...optional({ key: 'family_disease', label: '家族史', value: record.familyDisease ?? '' }),
    ...optional({ key: 'observation', label: '望闻问切', value: record.observation ?? '', always: true }),
    plain('体格检查', record.physicalCheck),
    ...optional({
      key: 'accessory_examination',
      label: '辅助检查',
      value: record.accessoryExamination ?? '',
    }),
    ...pictured(
      'tongue_img_arr',
      '舌诊',
      tongues.length > 0,
      _imageCountText(pictures.tongue.length),
      pictures.tongue,
    ),
    ...pictured('face_data_slots', '面诊', faces > 0, _imageCountText(pictures.face.length), pictures.face),
    ...pictured(
      'out_report_arr',
      '检查报告',
      reports.length > 0,
      _inspectionReportText(reports),
      pictures.report,
    ),
    ...optional({ key: 'mind_check', label: '精神检查', value: record.mindCheck ?? '' }),
    ...optional({ key: 'dialectic', label: '辩证', value: record.dialectic ?? '' }),
    plain('初步诊断', record.diagnosticResult),
    plain('处理意见', record.suggestion),
  ];
}
