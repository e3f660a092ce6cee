/*
 * Tests printing from the execution desk: which entry point opens which chooser, what the chosen
 * work previews or prints, and how the bottle stickers are built and shared. Most cases run a real
 * `ExecuteLogic` over fake dialogs, previews and a fake dispensing logic, with the PDF generators
 * stubbed, and then check what was handed on. The last group calls the sticker printing directly,
 * and one of its cases renders a real PDF and reads its text back.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { inProcessEngine } from '../../../test/pdf_test_engine.ts';
import { readPdfText } from '../../../test/pdf_text.ts';
import { doctorProfile, printTestRig } from '../../../test/print_test_generator.ts';
import { PdfPageFormats } from '../../core/printing/pdf_page_format.ts';
import { ExecutionCertificatePdfGenerator } from '../../core/printing/services/execution_certificate_pdf_generator.ts';
import { InjectionBottleStickerPdfGenerator } from '../../core/printing/services/injection_bottle_sticker_pdf_generator.ts';
import { PrintService } from '../../core/printing/services/print_service.ts';
import type { PdfPreviewPanelItem } from '../../core/printing/widgets/multi_pdf_preview_dialog.tsx';
import { UserService } from '../../core/services/user_service.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../core/utils/json_readers.ts';
import type { DispensingLogic } from '../pharmacy/screens/dispensing/dispensing_logic.ts';
import { DispensingPatientItemModel } from '../pharmacy/screens/dispensing/dispensing_models.ts';
import type { ExecutePrintChoice } from './dialogs/execute_print_dialog.tsx';
import { ExecutionListItemModel } from './execute_api.ts';
import { ExecuteLogic } from './execute_logic.ts';
import { ExecuteStickerPrinting } from './execute_sticker_printing.ts';

const drug = (id: string): JsonMap => ({ drug_id: id, drug_name: `药${id}`, drug_spec: '1g' });
/**
 * Medicines and drug list come from the same `drugs`, and the medicines carry no serial, so they
 * can be matched by drug id only. An empty list gives an injection order with nothing to put on a
 * sticker.
 */
const injection = (id: string, drugs: JsonMap[]): JsonMap => ({
  prescription_id: id,
  type_id: 11,
  prescription_info: { drugGroup: [{ medicines: drugs.map((d) => ({ drug_id: d['drug_id'] })) }] },
  drug_list: drugs,
});
/**
 * `fields` is spread last, so a case can override any default, such as the type, or add a status.
 */
const record = (id: string, fields: JsonMap = {}): JsonMap => ({
  id,
  type: 2,
  executor_name: '护士',
  create_time: '2024-05-01 08:30:00',
  ...fields,
});
const visitOf = (orders: JsonMap[], log: JsonMap[] = []) =>
  DispensingPatientItemModel.fromJson({
    medical_id: '5001',
    create_time: '2024-05-01 08:00:00',
    healthRecordInfo: { full_name: '徐磊', age: '35岁', gender_name: '男' },
    order_list: orders,
    execution_log_list: log,
  });

/**
 * The stub documents are single bytes with different values: nothing here parses them, and a
 * mix-up between certificate, infusion card and sticker would show in the compared arguments.
 */
const PDF = Uint8Array.of(1);
const CARD = { bytes: Uint8Array.of(2), pageFormat: PdfPageFormats.a5Landscape };

/**
 * Builds a desk with the visit already selected. `choice` scripts the user: without `sheet` the
 * option sheet resolves to undefined, and without `dialog` the print dialog closes with neither
 * callback run.
 */
function desk(
  visit: DispensingPatientItemModel,
  choice: { sheet?: number; dialog?: ExecutePrintChoice & { run: 'preview' | 'print' } } = {},
) {
  const dispensing = {
    setSelectedPatient: vi.fn(),
    generateInfusionCardPdfBytes: vi.fn(async () => CARD),
    handleDispensingPreviewOrPrint: vi.fn(async () => {}),
  };
  // Collects both the plain toasts of the logic and the error toasts of printing, so one list
  // shows every message in order.
  const toasts: string[] = [];
  const printing = {
    dispensing: () => dispensing as unknown as DispensingLogic,
    chooseSheetOption: vi.fn(async () => choice.sheet),
    showDialog: vi.fn(async (_infusion: boolean, onPreview, onPrint, _records: readonly JsonMap[]) => {
      const picked = choice.dialog;
      if (picked === undefined) return;
      // Awaiting the callback keeps the fake dialog open until the chosen work has ended, so its
      // effects can be checked once the entry point resolves.
      await (picked.run === 'preview' ? onPreview : onPrint)(picked);
    }),
    previewOne: vi.fn(async () => {}),
    previewMany: vi.fn(async (_panels: readonly PdfPreviewPanelItem[]) => {}),
    toast: { showLoading: vi.fn(), dismiss: vi.fn(), showError: (t: string) => void toasts.push(t) },
  };
  const logic = new ExecuteLogic({ showToast: (t) => void toasts.push(t), printing });
  logic.onSelectPatient(new ExecutionListItemModel(visit, '-'));
  return { logic, printing, dispensing, toasts };
}

let merged: Mock<(records: JsonMap[], raw: JsonMap) => Promise<Uint8Array>>;
// The generators are shared singletons, so they are stubbed before each case and restored
// afterwards. `merged` is kept in a variable so that cases can read its arguments or make one call
// fail.
beforeEach(() => {
  vi.spyOn(UserService.instance, 'getUser').mockResolvedValue(doctorProfile());
  merged = vi.fn(async () => PDF);
  vi.spyOn(ExecutionCertificatePdfGenerator.instance, 'generateMergedPdf').mockImplementation(merged);
  vi.spyOn(InjectionBottleStickerPdfGenerator.instance, 'generatePdf').mockResolvedValue(Uint8Array.of(3));
});
afterEach(() => vi.restoreAllMocks());

describe('the print entry points', () => {
  it.each(['onTapHeaderPrint', 'onTapOpenExecutePrintDialog'] as const)(
    '%s tells that nothing prints for a visit without injection orders and records',
    async (entry) => {
      // The visit does have a log entry, but one of type 1, which does not count as a printable
      // record.
      const { logic, printing, toasts } = desk(visitOf([], [record('a', { type: 1 })]));
      await logic[entry]();
      expect(toasts).toEqual(['暂无打印数据']);
      expect(printing.showDialog).not.toHaveBeenCalled();
    },
  );

  it('opens the dialog at once, without the sheet, for records only', async () => {
    // The record with status 0 is left out, while the one with no status at all stays in.
    const visit = visitOf([], [record('a'), record('b', { status: 0 })]);
    const { logic, printing, dispensing } = desk(visit);
    await logic.onTapHeaderPrint();
    expect(printing.chooseSheetOption).not.toHaveBeenCalled();
    expect(printing.showDialog.mock.calls[0][0]).toBe(false);
    expect(printing.showDialog.mock.calls[0][3].map((r: JsonMap) => r['id'])).toEqual(['a']);
    // The dispensing logic must hold the same visit, since it is the one that later prints the
    // infusion sheet.
    expect(dispensing.setSelectedPatient).toHaveBeenCalledWith(visit);
  });

  it('offers the stickers and the dialog for a visit with injection orders; the history opens the dialog', async () => {
    // The sheet answers with a zero-based position, so 2 picks the third option, the one that
    // opens the dialog.
    const { logic, printing } = desk(visitOf([injection('p', [drug('1')])]), { sheet: 2 });
    await logic.onTapHeaderPrint();
    expect(printing.chooseSheetOption).toHaveBeenCalledWith([
      '预览注射瓶贴',
      '导出注射瓶贴',
      '打印输液单与凭证',
    ]);
    await logic.onTapOpenExecutePrintDialog();
    // Still one call after both entry points: the history's button goes straight to the dialog,
    // without the sheet.
    expect(printing.chooseSheetOption).toHaveBeenCalledOnce();
    expect(printing.showDialog.mock.calls.map((c) => c[0])).toEqual([true, true]);
  });

  it('asks for a visit first', async () => {
    const { logic, toasts } = desk(visitOf([]));
    // `desk` selects a visit on its own, so the selection has to be cleared to reach this case.
    logic.clearSelection();
    await logic.onTapHeaderPrint();
    expect(toasts).toEqual(['请选择左侧执行单查看详情']);
  });
});

describe('the chosen work', () => {
  // Dialog choices are positions in this list: index 0 is record a, index 1 is record b.
  const two = [record('a'), record('b', { create_time: '2024-05-02 08:30:00' })];

  it('previews the stickers beside one certificate for a visit with injection orders', async () => {
    const visit = visitOf([injection('p', [drug('1')])], two);
    const { logic, printing } = desk(visit, {
      sheet: 2,
      dialog: { run: 'preview', printInfusion: false, selectedCertificateIndices: [1] },
    });
    await logic.onTapHeaderPrint();
    const panels = printing.previewMany.mock.calls[0][0];
    // Only the sticker panel is limited in width; the certificate panel leaves the limit
    // undefined.
    expect(panels.map((p) => [p.title, p.maxWidth])).toEqual([
      ['注射瓶贴预览', 360],
      ['执行凭证预览', undefined],
    ]);
    // Position 1 must arrive as the second record itself, together with the visit's raw row.
    expect(merged).toHaveBeenCalledWith([two[1]], visit.raw);
  });

  it('previews the certificates alone for a visit without injection orders', async () => {
    const { logic, printing } = desk(visitOf([], two), {
      dialog: { run: 'preview', printInfusion: false, selectedCertificateIndices: [0] },
    });
    await logic.onTapHeaderPrint();
    // A single document goes to the one-document preview; `previewMany` is used when there are
    // several panels.
    expect(printing.previewOne).toHaveBeenCalledWith(PdfPageFormats.a5Portrait, PDF, '执行凭证预览', {
      maxWidth: undefined,
    });
  });

  it('puts the infusion sheet first in a preview and shows the failure of a build', async () => {
    const { logic, printing, toasts } = desk(visitOf([injection('p', [drug('1')])], two), {
      sheet: 2,
      dialog: { run: 'preview', printInfusion: true, selectedCertificateIndices: [] },
    });
    await logic.onTapHeaderPrint();
    expect(printing.previewMany.mock.calls[0][0].map((p) => p.title)).toEqual(['输液执行单', '注射瓶贴预览']);
    // Only the next certificate build fails. The first preview chose no certificates, so this
    // rejection is met by the second dialog, and the user sees a general message instead of
    // 'boom'.
    merged.mockRejectedValueOnce(new Error('boom'));
    printing.showDialog.mockImplementationOnce(async (_i, onPreview) =>
      onPreview({ printInfusion: false, selectedCertificateIndices: [0] }),
    );
    await logic.onTapOpenExecutePrintDialog();
    expect(toasts).toEqual(['预览生成失败']);
  });

  // The table holds only a `withRecords` flag, because the expected arguments need the raw row of
  // a visit that is built inside the test.
  it.each<[string, number[], JsonMap]>([
    ['no certificate passes none', [], {}],
    ['certificates pass the records and the raw row', [0, 1], { withRecords: true }],
  ])('printing with the infusion sheet: %s', async (_, positions, expected) => {
    const visit = visitOf([injection('p', [drug('1')])], two);
    const { logic, dispensing } = desk(visit, {
      sheet: 2,
      dialog: { run: 'print', printInfusion: true, selectedCertificateIndices: positions },
    });
    await logic.onTapHeaderPrint();
    const certificates = expected['withRecords']
      ? { executionCertificateRecords: two, executionCertificatePatientRaw: visit.raw }
      : {};
    // With the infusion sheet chosen, one call to the dispensing logic carries the certificates
    // along as its last argument; an empty object there means none were picked.
    expect(dispensing.handleDispensingPreviewOrPrint).toHaveBeenCalledWith(
      false,
      true,
      false,
      'print',
      [],
      certificates,
    );
  });

  it('prints certificates alone as A5 portrait with 20 mm margins', async () => {
    const printed = vi.spyOn(PrintService.instance, 'printDocument').mockResolvedValue();
    const { logic, dispensing } = desk(visitOf([], two), {
      dialog: { run: 'print', printInfusion: false, selectedCertificateIndices: [0, 1] },
    });
    await logic.onTapOpenExecutePrintDialog();
    expect(merged).toHaveBeenCalledWith(two, expect.anything());
    expect(printed).toHaveBeenCalledWith(PDF, { format: PdfPageFormats.a5Portrait });
    // PDF lengths are in points, 72 to the inch: 20 mm / 25.4 × 72 = 56.69.
    expect(PdfPageFormats.a5Portrait.marginLeft).toBeCloseTo(56.69, 2);
    expect(dispensing.handleDispensingPreviewOrPrint).not.toHaveBeenCalled();
  });

  it('ends quietly when the desk was left while the dialog was open', async () => {
    const printed = vi.spyOn(PrintService.instance, 'printDocument').mockResolvedValue();
    const { logic, printing } = desk(visitOf([], two));
    // Closes the desk between opening the dialog and confirming it, so the print callback runs on
    // a logic that has already been closed and must not reach the printer.
    printing.showDialog.mockImplementationOnce(async (_i, _p, onPrint) => {
      logic.onClose();
      await onPrint({ printInfusion: false, selectedCertificateIndices: [0] });
    });
    await logic.onTapHeaderPrint();
    expect(printed).not.toHaveBeenCalled();
  });
});

describe('the bottle sticker document of the desk', () => {
  it('has a 7 × 5 cm page per drug of the chosen injection orders, in order', async () => {
    // Undoes the stub from `beforeEach`, as this case needs real pages. The getter spy below then
    // makes the sticker printing pick up a generator with the test fonts and the in-process
    // engine.
    vi.mocked(InjectionBottleStickerPdfGenerator.instance.generatePdf).mockRestore();
    const rig = printTestRig({ core: inProcessEngine() });
    const real = new InjectionBottleStickerPdfGenerator({ fonts: rig.fonts, engine: () => rig.core });
    vi.spyOn(InjectionBottleStickerPdfGenerator, 'instance', 'get').mockReturnValue(real);
    const visit = visitOf([
      injection('p', [drug('1'), drug('2')]),
      { prescription_id: 'w', type_id: 1, drug_list: [drug('9')] },
      injection('q', [drug('3')]),
    ]);
    // Positions count the injection orders only: 1 means order q, although w stands between them
    // in the visit. Drug 9 of w must therefore not get a page.
    const data = await ExecuteStickerPrinting.generateStickerPdfData(visit, [0, 1]);
    const pages = await readPdfText(data?.bytes ?? new Uint8Array());
    // In points, 70 mm is 198.43 and 50 mm is 141.73. Three equal pages stand for the two drugs of
    // p and the one of q.
    expect(pages.map((p) => [p.width.toFixed(2), p.height.toFixed(2)])).toEqual(
      Array(3).fill(['198.43', '141.73']),
    );
    const names = pages.map((p) => p.runs.map((r) => r.text).join(''));
    // Turns each page into the position of the name found on it, so [0, 1, 2] proves the order as
    // well; a page without any of the names would give -1.
    expect(names.map((t) => ['药1', '药2', '药3'].findIndex((n) => t.includes(n)))).toEqual([0, 1, 2]);
  }, 30_000);

  it('shares nothing for orders without drugs', async () => {
    const shared = vi.spyOn(PrintService.instance, 'sharePdf').mockResolvedValue();
    const toast = vi.spyOn(LoadingToast, 'showToast');
    // The order has a group but no drugs, so the work ends with a message before any file is
    // shared.
    await ExecuteStickerPrinting.shareOnMobile(visitOf([injection('p', [])]), [0]);
    expect(toast).toHaveBeenCalledWith('所选处方暂无药品数据，无法预览或打印瓶贴');
    expect(shared).not.toHaveBeenCalled();
  });

  it('shares the stickers under their file name', async () => {
    const shared = vi.spyOn(PrintService.instance, 'sharePdf').mockResolvedValue();
    await ExecuteStickerPrinting.shareOnMobile(visitOf([injection('p', [drug('1')])]), [0]);
    // The number in the file name varies between runs, so only its shape is checked.
    expect(shared.mock.calls[0][1]).toMatch(/^injection_bottle_sticker_\d+\.pdf$/);
  });
});
