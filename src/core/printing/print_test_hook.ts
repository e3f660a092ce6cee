/*
 * Puts an object on the window through which a script drives the app's PDF generators with fixture
 * data. The two build calls leave their bytes and patient in the closure of installPrintTestHook,
 * and the preview, print and share calls read them from there, so one build has to finish before
 * these can work. Recording works by replacement: print jobs are caught by swapping the platform
 * of the shared PrintService, previews by wrapping the show functions of the two dialogs, so other
 * users of those objects are recorded too. The bench makes its own drafts and leaves the stored
 * bytes alone.
 */
import { InfusionMedicine, InjectionGroup } from '../models/infusion_card_groups.ts';
import { InfusionCard } from '../models/infusion_card_model.ts';
import type { LocalDraft } from '../models/prescription_draft/local_draft.ts';
import { UserService } from '../services/user_service.ts';
import type { JsonMap } from '../utils/json_readers.ts';
import { FontService } from './font_service.ts';
import {
  chinesePrescriptionJson,
  executionPatientRaw,
  executionRecords,
  infusionFixturePrescriptions,
  printFixtureDraft,
  westernPrescriptionJson,
} from './prescription_print_fixture.ts';
import { ExecutionCertificatePdfGenerator } from './services/execution_certificate_pdf_generator.ts';
import { InfusionCardPdfGenerator } from './services/infusion_card_pdf_generator.ts';
import { InjectionBottleStickerBuilder } from './services/injection_bottle_sticker_builder.ts';
import { InjectionBottleStickerPdfGenerator } from './services/injection_bottle_sticker_pdf_generator.ts';
import { MedicalRecordPdfGenerator } from './services/medical_record_pdf_generator.ts';
import { type GeneratePdfOptions, PrescriptionPdfGenerator } from './services/prescription_pdf_generator.ts';
import { RP_ICON_ASSET } from './services/prescription_print_assets.ts';
import { browserPrintPlatform, type PrintJob, PrintService } from './services/print_service.ts';
import { MultiPrescriptionPreviewDialog } from './widgets/multi_prescription_preview_dialog.tsx';
import { PdfPreviewDialog } from './widgets/pdf_preview_dialog.tsx';

export interface PrintTestPatient {
  name: string;
  mobile: string;
}

/** What the recorder received of a print job; the bytes in base64. */
export interface RecordedPrintJob {
  name: string;
  format: { width: number; height: number };
  pdfBase64: string;
}

export interface PrintBench {
  fontLoadMs: number;
  firstDocumentMs: number;
  /**
   * One entry for each counted run, in the order of the runs; warm-up runs leave no entry.
   */
  warmMs: number[];
  warmMedianMs: number;
  /** Three slips followed by the usage sheet, infusion cards, charge detail sheet and two certificates. */
  extrasWarmMs: number[];
  extrasWarmMedianMs: number;
  /** A two-page medical record without pictures, with six pictures, and the billing statement with three slips. */
  recordWarmMedianMs: number;
  recordPicturesWarmMedianMs: number;
  statementWarmMedianMs: number;
  /** A three-page infusion card, and 20 bottle stickers. */
  infusionCardWarmMedianMs: number;
  stickersWarmMedianMs: number;
  /** The execution desk's documents: 10 bottle stickers, and the merged certificates of three records. */
  tenStickersWarmMedianMs: number;
  certificatesWarmMedianMs: number;
}

/** Nine groups of three medicines: three A5 portrait pages. */
const benchInfusionCard = () =>
  new InfusionCard({
    patientName: '王小明',
    gender: '1',
    age: '35',
    time: '2025/03/07 09:30:00',
    injectionGroups: Array.from(
      { length: 9 },
      (_, g) =>
        new InjectionGroup({
          groupIndex: g + 1,
          cycle: '3天',
          medicines: Array.from(
            { length: 3 },
            (_, m) =>
              new InfusionMedicine({
                drugName: `药品${g + 1}-${m + 1}`,
                specification: '250ml',
                dosageUnit: '250ml',
                totalUnit: '1瓶',
              }),
          ),
        }),
    ),
  });

/** One injection order of 20 drugs in four groups. */
const benchStickers = (drugs: number) =>
  InjectionBottleStickerBuilder.build(
    {
      medicalId: '3013',
      createTime: '2025-03-07 09:30:00',
      healthRecordInfo: { fullName: '王小明', age: '35岁', genderName: '男' },
      orderList: [
        {
          typeId: 11,
          prescriptionInfo: {
            drugGroup: Array.from({ length: Math.ceil(drugs / 5) }, (_, g) => ({
              medicines: Array.from({ length: 5 }, (_, m) => ({ drug_id: String(g * 5 + m), reaction: '1' })),
            })),
          },
          drugList: Array.from({ length: drugs }, (_, i) => ({
            drug_id: String(i),
            drug_name: `注射用药品${i + 1}`,
            drug_spec: '1g',
            usage_dosage_param: '静脉滴注,1,日,1,250,ml,3,1',
          })),
          raw: {},
        },
      ],
    },
    [0],
    '7',
    '5',
    '全科',
  );

/**
 * A way for browser tests and the bench to build the signed-in doctor's prescription document of a fixture
 * visit (a two-page western and a Chinese prescription), preview, print and share it. Reachable only from
 * script (`window.__hkdPrintTest`) in the test build.
 */
export interface PrintTestHook {
  build(patient: PrintTestPatient): Promise<string>;
  /** The visit with two injection prescriptions and two execution records, with all four extra sections. */
  buildWithExtras(patient: PrintTestPatient): Promise<string>;
  preview(): Promise<void>;
  /** Opens the side-by-side preview of each prescription's own document. */
  previewSeparately(): Promise<void>;
  printToRecorder(): Promise<RecordedPrintJob>;
  /** From now on every print job of the app goes to the recorder instead of the browser. */
  recordPrintJobs(): void;
  recordedPrintJobs(): RecordedPrintJob[];
  /** From now on the documents the app previews are kept (base64), each preview's list in order. */
  recordPreviews(): void;
  recordedPreviews(): string[][];
  printInBrowser(): Promise<void>;
  share(fileName: string): Promise<void>;
  /**
   * runs must be at least 1, as a median needs a value; warmups may be 0.
   */
  bench(runs: number, warmups: number): Promise<PrintBench>;
}

/**
 * Adds one character per byte, with codes 0 to 255, which is the range btoa accepts. Passing the
 * whole array to fromCharCode at once could exceed the engine's argument limit for a large PDF.
 */
const toBase64 = (bytes: Uint8Array) => {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
};

const visit = (patient: PrintTestPatient) =>
  printFixtureDraft([westernPrescriptionJson('w-print', 8), chinesePrescriptionJson('c-print')], {
    patientName: patient.name,
    mobileNumber: patient.mobile,
  });

interface PrintVisit {
  draft: LocalDraft;
  options: GeneratePdfOptions;
}

/** A western, a Chinese and the given injection prescriptions, with all four extra sections asked for. */
function visitWithExtras(patient: PrintTestPatient, injections: JsonMap[]): PrintVisit {
  const draft = printFixtureDraft(
    [westernPrescriptionJson('w-print', 2), chinesePrescriptionJson('c-print'), ...injections],
    {
      patientName: patient.name,
      mobileNumber: patient.mobile,
      registerFee: '10',
      healthRecord: { check_register: 1 },
    },
  );
  // The certificates take their patient from a raw record of their own, so name and mobile are
  // passed a second time to match the draft.
  const options = {
    includeUsageSheet: true,
    includeInfusionCard: true,
    includeChargeDetailSheet: true,
    executionCertificateRecords: executionRecords(),
    executionCertificatePatientRaw: executionPatientRaw(patient.name, patient.mobile),
  };
  return { draft, options };
}

const recorded = (job: PrintJob): RecordedPrintJob => ({
  name: job.name,
  format: { width: job.format.width, height: job.format.height },
  pdfBase64: toBase64(job.bytes),
});

/**
 * Sorts a copy, since warmMs and extrasWarmMs are also returned in run order. With an even count
 * it takes the upper middle value: 30, 10, 20, 40 sort to 10, 20, 30, 40 and index 2 gives 30.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The format is not stored with the built bytes: it follows the profile at the moment of the
 * preview or print, not of the build.
 */
async function pageFormat() {
  const profile = await UserService.instance.getUser();
  return PrescriptionPdfGenerator.prescriptionPageFormatForPrintType(profile.print_prescription_type);
}

/**
 * Each call makes a hook with no build and empty recordings. A platform or dialog function
 * replaced through an earlier hook stays replaced and goes on filling that hook's lists.
 */
export function installPrintTestHook(win: Window & { __hkdPrintTest?: PrintTestHook }): void {
  // Set together with the patient once generatePdf has succeeded; a failed build leaves the
  // previous pair in place.
  let bytes: Uint8Array | null = null;
  let patientOfLastBuild: PrintTestPatient | null = null;
  const appJobs: RecordedPrintJob[] = [];
  const previews: string[][] = [];
  const built = () => {
    if (!bytes) throw new Error('build() first');
    return bytes;
  };
  const generator = () => PrescriptionPdfGenerator.instance;
  win.__hkdPrintTest = {
    async build(patient) {
      const draft = visit(patient);
      bytes = await generator().generatePdf(draft, draft.medicalInfo?.prescriptionList ?? []);
      patientOfLastBuild = patient;
      return toBase64(bytes);
    },
    async buildWithExtras(patient) {
      const { draft, options } = visitWithExtras(patient, infusionFixturePrescriptions());
      bytes = await generator().generatePdf(draft, draft.medicalInfo?.prescriptionList ?? [], options);
      patientOfLastBuild = patient;
      return toBase64(bytes);
    },
    async preview() {
      // The format is awaited before built() is checked, and the dialog itself is not awaited: the
      // call resolves without waiting for what show returns.
      void PdfPreviewDialog.show(await pageFormat(), built(), '处方预览');
    },
    async previewSeparately() {
      // Called for its check alone. It throws before the first build, and once bytes are set the
      // patient is set too, which the cast below relies on. The visit is then rebuilt without
      // extras, so after buildWithExtras the injections are not among these documents.
      built();
      const draft = visit(patientOfLastBuild as PrintTestPatient);
      // Promise.all keeps the order of the prescription list, whichever document is ready first.
      const documents = await Promise.all(
        (draft.medicalInfo?.prescriptionList ?? []).map((p) =>
          generator().generateSinglePrescriptionPdf(draft, p),
        ),
      );
      void MultiPrescriptionPreviewDialog.show(await pageFormat(), documents);
    },
    async printToRecorder() {
      // A list of this call's own, so the job does not show up in recordedPrintJobs().
      const jobs: PrintJob[] = [];
      PrintService.instance.setPlatform({
        print: async (received) => void jobs.push(received),
        share: browserPrintPlatform.share,
      });
      try {
        await PrintService.instance.layoutPdf(built(), await pageFormat());
      } finally {
        // Runs on failure too, as the swapped platform would otherwise swallow later jobs. It sets
        // the browser platform, whatever was set before, so a recording begun with recordPrintJobs
        // has to be started again after this call.
        PrintService.instance.setPlatform(browserPrintPlatform);
      }
      return recorded(jobs[0]);
    },
    recordPrintJobs() {
      PrintService.instance.setPlatform({
        print: async (job) => void appJobs.push(recorded(job)),
        share: browserPrintPlatform.share,
      });
    },
    recordedPrintJobs: () => [...appJobs],
    recordPreviews() {
      // Both functions are called detached from their objects, so neither may depend on its this
      // value. Calling recordPreviews twice wraps the wrappers, and a preview would then be listed
      // twice.
      const single = PdfPreviewDialog.show;
      const several = MultiPrescriptionPreviewDialog.show;
      PdfPreviewDialog.show = (format, pdf, title, options) => {
        previews.push([toBase64(pdf)]);
        return single(format, pdf, title, options);
      };
      MultiPrescriptionPreviewDialog.show = (format, list) => {
        previews.push(list.map(toBase64));
        return several(format, list);
      };
    },
    // Copies the inner lists as well, so a caller's changes do not reach the recording.
    recordedPreviews: () => previews.map((p) => [...p]),
    async printInBrowser() {
      await PrintService.instance.layoutPdf(built(), await pageFormat());
    },
    // Not async, unlike printInBrowser: without a build this throws at once instead of returning a
    // rejected promise.
    share: (fileName) => PrintService.instance.sharePdf(built(), fileName),
    async bench(runs, warmups) {
      const started = performance.now();
      // Done first and timed by itself, so that the first document does not carry the cost of
      // loading the fonts.
      await FontService.instance.prepareFonts();
      const fontLoadMs = performance.now() - started;
      const draft = printFixtureDraft([westernPrescriptionJson('w-bench', 8)]);
      const timedRun = async (make: () => Promise<unknown>) => {
        const t = performance.now();
        await make();
        return performance.now() - t;
      };
      const timed = (visit: PrintVisit) =>
        timedRun(() =>
          generator().generatePdf(
            visit.draft,
            visit.draft.medicalInfo?.prescriptionList ?? [],
            visit.options,
          ),
        );
      // The runs follow one another, never side by side. With 2 warmups and 5 runs, make is called
      // 7 times and 5 times are returned.
      const warmRuns = async (make: () => Promise<unknown>) => {
        for (let i = 0; i < warmups; i++) await timedRun(make);
        const times: number[] = [];
        for (let i = 0; i < runs; i++) times.push(await timedRun(make));
        return times;
      };
      const warmTimes = (visit: PrintVisit) => warmRuns(() => timed(visit));
      const slips = { draft, options: {} };
      // Has to come before the warm runs, or it would no longer time a first build of the slips.
      const firstDocumentMs = await timed(slips);
      const warmMs = await warmTimes(slips);
      // The visit is built once, outside the timing. One injection prescription is kept, which
      // makes three slips with the western and the Chinese one.
      const extrasWarmMs = await warmTimes(
        visitWithExtras(
          { name: '王小明', mobile: '13812345678' },
          infusionFixturePrescriptions().slice(0, 1),
        ),
      );
      const record = MedicalRecordPdfGenerator.instance;
      const portrait = MedicalRecordPdfGenerator.medicalRecordPageFormatForPrintType(1);
      // The icon's address is resolved against the app's base path and then the page, so it is
      // found under a sub-path as well. As a data URL it is fetched once here and not during the
      // timed runs.
      const picture = `data:image/png;base64,${toBase64(new Uint8Array(await (await fetch(new URL(RP_ICON_ASSET, new URL(import.meta.env.BASE_URL, window.location.href)))).arrayBuffer()))}`;
      // The 13-character sentence repeated 40 times gives 520 characters, the bulk of the record's
      // text; the two records made below differ in the number of pictures alone, 0 or 6.
      const recordOf = (pictures: number) =>
        printFixtureDraft([], {
          medicalRecord: {
            chief_complaint: '咳嗽三天',
            present_disease: '反复咳嗽伴发热，夜间加重。'.repeat(40),
            diagnostic_result: '急性上呼吸道感染',
            suggestion: '多喝水',
            tongue_img_arr: Array.from({ length: pictures }, () => ({ url: picture })),
          },
        });
      const bare = recordOf(0);
      const pictured = recordOf(6);
      const statementVisit = printFixtureDraft(
        [westernPrescriptionJson('w1', 2), chinesePrescriptionJson('c1'), westernPrescriptionJson('w2', 1)],
        { registerFee: '10', healthRecord: { check_register: 1 } },
      );
      const three = statementVisit.medicalInfo?.prescriptionList ?? [];
      const records = executionRecords();
      // The fixture's two records doubled give four, of which three are kept: first, second and
      // first again.
      const threeRecords = [...records, ...records].slice(0, 3);
      // The awaits in this literal run from top to bottom, so no two measurements overlap. The
      // infusion card and the stickers are put together inside the timed function, so making their
      // input counts towards the time.
      return {
        fontLoadMs,
        firstDocumentMs,
        warmMs,
        warmMedianMs: median(warmMs),
        extrasWarmMs,
        extrasWarmMedianMs: median(extrasWarmMs),
        recordWarmMedianMs: median(await warmRuns(() => record.generatePdf(bare, null, portrait))),
        recordPicturesWarmMedianMs: median(
          await warmRuns(() => record.generatePdf(pictured, null, portrait)),
        ),
        statementWarmMedianMs: median(
          await warmRuns(() => generator().generateChargeSheetMergedPdf(statementVisit, true, three, three)),
        ),
        infusionCardWarmMedianMs: median(
          await warmRuns(() => InfusionCardPdfGenerator.instance.generatePdf(benchInfusionCard(), portrait)),
        ),
        stickersWarmMedianMs: median(
          await warmRuns(() => InjectionBottleStickerPdfGenerator.instance.generatePdf(benchStickers(20))),
        ),
        tenStickersWarmMedianMs: median(
          await warmRuns(() => InjectionBottleStickerPdfGenerator.instance.generatePdf(benchStickers(10))),
        ),
        certificatesWarmMedianMs: median(
          await warmRuns(() =>
            ExecutionCertificatePdfGenerator.instance.generateMergedPdf(threeRecords, executionPatientRaw()),
          ),
        ),
      };
    },
  };
}
