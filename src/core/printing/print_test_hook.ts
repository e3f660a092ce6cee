import { UserService } from '../services/user_service.ts';
import { FontService } from './font_service.ts';
import {
  chinesePrescriptionJson,
  printFixtureDraft,
  westernPrescriptionJson,
} from './prescription_print_fixture.ts';
import { PrescriptionPdfGenerator } from './services/prescription_pdf_generator.ts';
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
  warmMs: number[];
  warmMedianMs: number;
}

/**
 * A way for browser tests and the bench to build the signed-in doctor's prescription document of a fixture
 * visit (a two-page western and a Chinese prescription), preview, print and share it. Reachable only from
 * script (`window.__hkdPrintTest`) in the test build.
 */
export interface PrintTestHook {
  build(patient: PrintTestPatient): Promise<string>;
  preview(): Promise<void>;
  /** Opens the side-by-side preview of each prescription's own document. */
  previewSeparately(): Promise<void>;
  printToRecorder(): Promise<RecordedPrintJob>;
  printInBrowser(): Promise<void>;
  share(fileName: string): Promise<void>;
  bench(runs: number, warmups: number): Promise<PrintBench>;
}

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

async function pageFormat() {
  const profile = await UserService.instance.getUser();
  return PrescriptionPdfGenerator.prescriptionPageFormatForPrintType(profile.print_prescription_type);
}

export function installPrintTestHook(win: Window & { __hkdPrintTest?: PrintTestHook }): void {
  let bytes: Uint8Array | null = null;
  let patientOfLastBuild: PrintTestPatient | null = null;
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
    async preview() {
      void PdfPreviewDialog.show(await pageFormat(), built(), '处方预览');
    },
    async previewSeparately() {
      built();
      const draft = visit(patientOfLastBuild as PrintTestPatient);
      const documents = await Promise.all(
        (draft.medicalInfo?.prescriptionList ?? []).map((p) =>
          generator().generateSinglePrescriptionPdf(draft, p),
        ),
      );
      void MultiPrescriptionPreviewDialog.show(await pageFormat(), documents);
    },
    async printToRecorder() {
      const jobs: PrintJob[] = [];
      PrintService.instance.setPlatform({
        print: async (received) => void jobs.push(received),
        share: browserPrintPlatform.share,
      });
      try {
        await PrintService.instance.layoutPdf(built(), await pageFormat());
      } finally {
        PrintService.instance.setPlatform(browserPrintPlatform);
      }
      const [{ name, format, bytes: printed }] = jobs;
      return { name, format: { width: format.width, height: format.height }, pdfBase64: toBase64(printed) };
    },
    async printInBrowser() {
      await PrintService.instance.layoutPdf(built(), await pageFormat());
    },
    share: (fileName) => PrintService.instance.sharePdf(built(), fileName),
    async bench(runs, warmups) {
      const started = performance.now();
      await FontService.instance.prepareFonts();
      const fontLoadMs = performance.now() - started;
      const draft = printFixtureDraft([westernPrescriptionJson('w-bench', 8)]);
      const list = draft.medicalInfo?.prescriptionList ?? [];
      const timed = async () => {
        const t = performance.now();
        await generator().generatePdf(draft, list);
        return performance.now() - t;
      };
      const firstDocumentMs = await timed();
      for (let i = 0; i < warmups; i++) await timed();
      const warmMs: number[] = [];
      for (let i = 0; i < runs; i++) warmMs.push(await timed());
      const sorted = [...warmMs].sort((a, b) => a - b);
      return { fontLoadMs, firstDocumentMs, warmMs, warmMedianMs: sorted[Math.floor(sorted.length / 2)] };
    },
  };
}
