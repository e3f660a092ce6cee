/*
 * Wires the app's PDF generators for tests, with real fonts and an in-process engine, while the
 * account, pictures, clock and network are replaced by fixed answers. A rig holds the parts that
 * must be shared: one engine core, one font service, one picture reader, a list of recorded
 * documents and a replaceable doctor profile. Rendering goes through a thin wrapper that notes the
 * document and then hands it to the core, so a test can check either the requested layout or the
 * text read back from the bytes. The medical record generator is built from an existing rig, so
 * its documents join the same list and it follows the same profile.
 */
import type { LocalDraft } from '../src/core/models/prescription_draft/local_draft.ts';
import { Info } from '../src/core/models/user_info_model.ts';
import type { PdfEngine } from '../src/core/printing/engine/pdf_engine_client.ts';
import type { PdfEngineCore, PdfFontFiles } from '../src/core/printing/engine/pdf_engine_core.ts';
import type { PdfDocumentSpec } from '../src/core/printing/engine/pdf_nodes.ts';
import { FontService } from '../src/core/printing/font_service.ts';
import { ExecutionCertificatePdfGenerator } from '../src/core/printing/services/execution_certificate_pdf_generator.ts';
import {
  MedicalRecordPdfGenerator,
  type MedicalRecordPdfGeneratorDeps,
} from '../src/core/printing/services/medical_record_pdf_generator.ts';
import type { GeneratePdfOptions } from '../src/core/printing/services/prescription_pdf_generator.ts';
import {
  PrescriptionPdfGenerator,
  type PrescriptionPdfGeneratorDeps,
} from '../src/core/printing/services/prescription_pdf_generator.ts';
import {
  PrescriptionPrintAssets,
  type PrintAssetDeps,
} from '../src/core/printing/services/prescription_print_assets.ts';
import type { JsonMap } from '../src/core/utils/json_readers.ts';
import { inProcessEngine, realFontFiles } from './pdf_test_engine.ts';
import { type PdfPageText, readPdfText } from './pdf_text.ts';

/** A 1 × 1 PNG, for pictures whose content does not matter. */
export const TINY_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
export const TINY_PNG_DATA_URI = `data:image/png;base64,${btoa(String.fromCharCode(...TINY_PNG))}`;

/**
 * The given fields are spread last, so a test overrides just what it names, such as
 * print_prescription_type, and keeps the other defaults.
 */
export const doctorProfile = (fields: JsonMap = {}) =>
  Info.fromJson({
    user_id: '1001',
    full_name: '张医生',
    hospital_name: '泓康达中西医诊所',
    icp_cert_name: '泓康达中西医结合诊所',
    department_name: '全科',
    print_prescription_type: 1,
    is_prescription_price: 1,
    ...fields,
  });

/** The clinic's other doctors as the print reads them: 李医生 (1002) with a signature, 孙医生 (1004) without. */
export const PRINT_DOCTORS: Record<string, { fullName: string; signature: string }> = {
  '1002': { fullName: '李医生', signature: TINY_PNG_DATA_URI },
  '1004': { fullName: '孙医生', signature: '' },
};

/**
 * Being async, an unknown id such as 1003 gives a rejected promise, not a synchronous throw.
 */
async function printDoctors(id: string) {
  const doctor = PRINT_DOCTORS[id];
  if (!doctor) throw new Error('医生不存在');
  return doctor;
}

export interface PrintTestRig {
  generator: PrescriptionPdfGenerator;
  fonts: FontService;
  assets: PrescriptionPrintAssets;
  core: PdfEngineCore;
  /** The documents the generator asked the engine for, in order. */
  specs: PdfDocumentSpec[];
  /**
   * A holder rather than a plain value: the user lookups read current at each call, so a test can
   * swap the profile after the rig is built.
   */
  profile: { current: Info | null };
}

/** The prescription generator over the real fonts and the in-process engine, with the device's parts replaced. */
export function printTestRig(
  options: {
    /**
     * A core passed in can be shared between rigs, yet each rig still records into its own specs
     * list.
     */
    core?: PdfEngineCore;
    fontFiles?: () => Promise<PdfFontFiles>;
    assetDeps?: Partial<PrintAssetDeps>;
    generatorDeps?: Partial<PrescriptionPdfGeneratorDeps>;
  } = {},
): PrintTestRig {
  const core = options.core ?? inProcessEngine();
  const specs: PdfDocumentSpec[] = [];
  const engine: PdfEngine = {
    loadFonts: (files) => core.loadFonts(files),
    render: (spec) => {
      // Recorded before rendering, so a document whose render fails is still in the list.
      specs.push(spec);
      return core.render(spec);
    },
  };
  const fonts = new FontService({
    files: { read: options.fontFiles ?? (async () => realFontFiles()), prefetch: async () => {} },
    engine: () => engine,
    // The clock stands still at 0, so no time passes for the font service however long a test
    // takes.
    now: () => 0,
    // Work handed to defer is dropped and never runs.
    defer: () => {},
  });
  const profile: { current: Info | null } = { current: doctorProfile() };
  // The cast lets a null profile through at run time, although the type promises an Info.
  const user = { getUser: async () => profile.current as Info };
  const assets = new PrescriptionPrintAssets({
    // A test that needs a fetched picture passes its own fetch in assetDeps, which is spread last
    // and wins.
    fetch: () => Promise.reject(new Error('no network in tests')),
    baseUrl: 'https://clinic.test',
    loadAsset: async () => TINY_PNG,
    signatureSetting: async () => true,
    fonts,
    user: () => user,
    ...options.assetDeps,
  });
  const generator = new PrescriptionPdfGenerator({
    fonts,
    assets,
    // Replacing engine through generatorDeps bypasses the recording wrapper, so specs would stay
    // empty for this generator.
    engine: () => engine,
    user: () => user,
    provinceHeader: async () => '',
    addressLine: async () => '广东省广州市天河区体育西路1号',
    certificates: new ExecutionCertificatePdfGenerator(fonts),
    printDoctor: printDoctors,
    ...options.generatorDeps,
  });
  return { generator, fonts, assets, core, specs, profile };
}

/** The document of all the draft's prescriptions with the options, read back page by page. */
export async function printedPages(
  rig: PrintTestRig,
  draft: LocalDraft,
  options: GeneratePdfOptions = {},
): Promise<PdfPageText[]> {
  // A draft without medicalInfo prints an empty prescription list instead of throwing here.
  return readPdfText(
    await rig.generator.generatePdf(draft, draft.medicalInfo?.prescriptionList ?? [], options),
  );
}

/** Each page's text runs, trimmed. */
export const runsOf = (pages: PdfPageText[]) => pages.map((p) => p.runs.map((r) => r.text.trim()));

/** The medical record generator over the rig's fonts, engine, picture reader and profile. */
export function medicalRecordGeneratorOf(
  rig: PrintTestRig,
  deps: Partial<MedicalRecordPdfGeneratorDeps> = {},
): MedicalRecordPdfGenerator {
  return new MedicalRecordPdfGenerator({
    fonts: rig.fonts,
    assets: rig.assets,
    // The rig exposes its core but not its wrapped engine, so the recording is repeated here;
    // passing the core directly would leave these documents out of specs.
    engine: () => ({
      loadFonts: (files) => rig.core.loadFonts(files),
      render: (spec) => {
        rig.specs.push(spec);
        return rig.core.render(spec);
      },
    }),
    user: () => ({ getUser: async () => rig.profile.current as Info }),
    addressLine: async () => '广东省广州市天河区体育西路1号',
    // Months count from 0, so this is 3 January 2025 at 10:00 in the local time zone.
    now: () => new Date(2025, 0, 3, 10, 0, 0),
    printDoctor: printDoctors,
    ...deps,
  });
}
