/*
 * Tests the print button's actions without React, real PDFs or a network: rig builds the logic
 * with a fake for each dependency and a plain object as the visit. A test queues the answers of
 * the bottom sheets, calls a menu action and checks which fakes were called and with what. Actions
 * that continue in a dialog callback need an extra step, since the fake dialog resolves at once
 * and the test has to fire the callback itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { MedicalPrescriptionInfoPayQrcode } from '../../models/medical_prescription_info_pay_qrcode.ts';
import { MoreEntriesDataResponse } from '../../models/more_entries.ts';
import { Info } from '../../models/user_info_model.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { PdfPageFormats } from '../pdf_page_format.ts';
import {
  chinesePrescriptionJson,
  printFixtureDraft,
  westernPrescriptionJson,
} from '../prescription_print_fixture.ts';
import type { PrintableDraft } from '../printable_draft.ts';
import type { PrescriptionSelectionOptions } from './prescription_selection_dialog.tsx';
import {
  type PrintableVisit,
  type PrintingButtonDeps,
  PrintingButtonLogic,
  printMenuEntries,
} from './printing_button_logic.ts';

vi.spyOn(AppLogger, 'd').mockImplementation(() => {});
/**
 * The log spies are created once for the module; the assertions look for a matching call among all
 * those recorded.
 */
const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
const error = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});

/**
 * One byte is enough, since the logic passes documents on without reading them.
 */
const PDF = new Uint8Array([1]);
/**
 * A function rather than a constant, so each call builds the draft anew.
 */
const TWO = () => printFixtureDraft([westernPrescriptionJson('w1', 1), chinesePrescriptionJson('c1')]);
/**
 * The spaces around the id let a test check that it is trimmed before the pay QR request.
 */
const ONE = () => printFixtureDraft([westernPrescriptionJson('w1', 1)], { medicalId: ' 52001 ' });

type Deps = PrintingButtonDeps;

/**
 * Choices are taken from the front of the shared array, so a test may push answers after the rig
 * is built. An exhausted queue answers undefined, the same as a cancelled sheet.
 */
function fakeDeps(printType: number, choices: (number | undefined)[]) {
  return {
    user: vi.fn<Deps['user']>(() => ({ userInfo: Info.fromJson({ print_prescription_type: printType }) })),
    payQrcode: vi.fn<Deps['payQrcode']>(
      async () => new MedicalPrescriptionInfoPayQrcode('https://pay.test/1', null),
    ),
    recordPdf: vi.fn<Deps['recordPdf']>(async () => PDF),
    prescriptionPdf: vi.fn<Deps['prescriptionPdf']>(async () => PDF),
    prescriptionPdfList: vi.fn<Deps['prescriptionPdfList']>(async (_d, list) => list.map(() => PDF)),
    preview: vi.fn<Deps['preview']>(async () => {}),
    previewSeveral: vi.fn<Deps['previewSeveral']>(async () => {}),
    selectPrescriptions: vi.fn<Deps['selectPrescriptions']>(async () => {}),
    diseaseCertificate: vi.fn<Deps['diseaseCertificate']>(async () => {}),
    infusionCard: vi.fn<Deps['infusionCard']>(async () => {}),
    print: vi.fn<Deps['print']>(async () => {}),
    share: vi.fn<Deps['share']>(async () => {}),
    choose: vi.fn<Deps['choose']>(async () => choices.shift()),
    toast: { showLoading: vi.fn(), dismiss: vi.fn(), showError: vi.fn() },
    now: vi.fn<Deps['now']>(() => 1735800000000),
  } satisfies Deps;
}

function rig(draft: PrintableDraft | null, options: { printType?: number; settings?: unknown } = {}) {
  /** The choices the sheets answer with, in order. */
  const choices: (number | undefined)[] = [];
  // flushBeforeBoundary does nothing by default, and localDraft can be reassigned, which lets a
  // test imitate a flush that replaces the draft.
  const visit = {
    localDraft: draft,
    flushBeforeBoundary: vi.fn(async () => {}),
    outpatientHomeLogic: { moreEntriesData: options.settings ?? null },
  } satisfies PrintableVisit;
  const deps = fakeDeps(options.printType ?? 1, choices);
  // mount is not called here; the logic counts as mounted from construction.
  return { logic: new PrintingButtonLogic(1, visit, deps), deps, visit, choices };
}

type Rig = ReturnType<typeof rig>;

/**
 * The options of the first selection dialog, with the callbacks a test calls in the user's place.
 */
const selection = (r: Rig) => r.deps.selectPrescriptions.mock.calls[0][0] as PrescriptionSelectionOptions;

describe('print button menu', () => {
  it.each([
    [0, ['预览病历', '预览处方']],
    [1, ['疾病证明', '输液卡', '预览病历', '预览处方', '打印处方', '打印病历']],
  ])('type %i offers %j', (type, texts) => {
    // Type 0 drops four of the six entries and keeps the order of the rest.
    expect(printMenuEntries(type).map((e) => e.text)).toEqual(texts);
  });

  it('runs the chosen entry, and nothing when the sheet is cancelled', async () => {
    const r = rig(TWO());
    r.choices.push(undefined);
    await r.logic.showMenu();
    expect(r.deps.choose).toHaveBeenCalledTimes(1);
    // Position 0 in the list for type 1 is the disease certificate.
    r.choices.push(0);
    await r.logic.showMenu();
    expect(r.deps.diseaseCertificate).toHaveBeenCalledWith(r.visit);
    // The key is a plain string, so an unknown one is logged and otherwise ignored.
    await r.logic.handleMenuAction('print_everything');
    expect(warn).toHaveBeenCalledWith('未知的菜单项: print_everything');
  });
});

describe('print button actions', () => {
  it('prints the record of the draft as it is after the flush, in the print type’s format', async () => {
    const later = TWO();
    const settings = MoreEntriesDataResponse.fromJson({ code: 0, data: { list: [] } });
    const r = rig(TWO(), { printType: 2, settings });
    // The flush swaps in a new draft object, because the logic must read localDraft after waiting,
    // not before.
    r.visit.flushBeforeBoundary.mockImplementation(async () => {
      r.visit.localDraft = later;
    });
    // 0 stands for printing in the output sheet, 1 for sharing.
    r.choices.push(0);
    await r.logic.handleMenuAction('print_medical_record');
    expect(r.deps.recordPdf).toHaveBeenCalledWith(later, settings, PdfPageFormats.a5Landscape);
    expect(r.deps.toast.showLoading).toHaveBeenCalledWith('正在生成病历...');
    expect(r.deps.print).toHaveBeenCalledWith(PDF, PdfPageFormats.a5Landscape);
    expect(r.deps.share).not.toHaveBeenCalled();
  });

  it('passes only a loaded settings reply to the record', async () => {
    // Looks like the settings but is not a MoreEntriesDataResponse, so the record is built with
    // null instead.
    const r = rig(TWO(), { settings: { list: [] } });
    await r.logic.handleMenuAction('preview_medical_record');
    expect(r.deps.recordPdf).toHaveBeenCalledWith(expect.anything(), null, PdfPageFormats.a5Portrait);
    expect(r.deps.preview).toHaveBeenCalledWith(PdfPageFormats.a5Portrait, PDF, '病历预览');
  });

  it.each([
    ['print_medical_record', '病历_1735800000000.pdf'],
    ['print_prescription', '处方_1735800000000.pdf'],
  ])('shares %s as %s', async (key, fileName) => {
    const r = rig(ONE());
    // The expected file name joins the prefix, the fixed clock value of the fakes and the
    // extension.
    r.choices.push(1);
    await r.logic.handleMenuAction(key);
    expect(r.deps.share).toHaveBeenCalledWith(PDF, fileName);
  });

  it('prints one prescription straight away with the pay QR data of the trimmed medical id', async () => {
    const draft = ONE();
    const r = rig(draft);
    // This answers the output sheet; with a single prescription no selection dialog comes first.
    r.choices.push(0);
    await r.logic.handleMenuAction('print_prescription');
    expect(r.deps.selectPrescriptions).not.toHaveBeenCalled();
    expect(r.deps.payQrcode).toHaveBeenCalledWith('52001');
    expect(r.deps.prescriptionPdf).toHaveBeenCalledWith(draft, draft.medicalInfo?.prescriptionList, {
      payQrcodeUrl: 'https://pay.test/1',
      paymentQrcodeImg: null,
    });
    expect(r.deps.print).toHaveBeenCalledWith(PDF, PdfPageFormats.a5Portrait);
  });

  it.each([
    [
      'a blank medical id asks no pay QR',
      printFixtureDraft([westernPrescriptionJson('w1', 1)], { medicalId: ' ' }),
    ],
    ['a failed pay QR request still prints', ONE()],
  ])('%s', async (_, draft) => {
    const r = rig(draft);
    // Both cases end with the same empty QR data: the blank id returns before the request is made,
    // and the rejection is caught so the print goes on.
    r.deps.payQrcode.mockRejectedValue(new Error('offline'));
    r.choices.push(0);
    await r.logic.handleMenuAction('print_prescription');
    expect(r.deps.prescriptionPdf).toHaveBeenCalledWith(draft, expect.anything(), {
      payQrcodeUrl: null,
      paymentQrcodeImg: null,
    });
    expect(r.deps.print).toHaveBeenCalled();
  });

  it('lets the doctor choose among several prescriptions, and refuses an empty choice', async () => {
    const draft = TWO();
    const r = rig(draft);
    await r.logic.handleMenuAction('print_prescription');
    const { prescriptionList, onConfirm, onCancel } = selection(r);
    expect(prescriptionList).toBe(draft.medicalInfo?.prescriptionList);
    // An empty list is refused here by the logic's own check, without relying on the dialog to
    // prevent it.
    onConfirm?.([]);
    expect(r.deps.toast.showError).toHaveBeenCalledWith('请至少选择一个处方');
    onCancel?.();
    expect(r.deps.prescriptionPdf).not.toHaveBeenCalled();
    r.choices.push(undefined);
    onConfirm?.([prescriptionList[1]]);
    // onConfirm returns nothing to wait for, since it starts the build without awaiting it; the
    // output sheet being asked for marks the point where the document is ready.
    await vi.waitFor(() => expect(r.deps.choose).toHaveBeenCalled());
    expect(r.deps.prescriptionPdf).toHaveBeenCalledWith(draft, [prescriptionList[1]], expect.anything());
    expect(r.deps.print).not.toHaveBeenCalled();
    // Still the one from the empty choice, so closing the output sheet added none.
    expect(r.deps.toast.showError).toHaveBeenCalledTimes(1);
  });

  it('previews one prescription alone and several side by side', async () => {
    const one = rig(ONE());
    await one.logic.handleMenuAction('preview_prescription');
    expect(one.deps.preview).toHaveBeenCalledWith(PdfPageFormats.a5Portrait, PDF, '处方预览');
    // Print type 2 selects landscape for the preview too.
    const two = rig(TWO(), { printType: 2 });
    await two.logic.handleMenuAction('preview_prescription');
    const { prescriptionList, onConfirm } = selection(two);
    onConfirm?.([...prescriptionList]);
    await vi.waitFor(() =>
      expect(two.deps.previewSeveral).toHaveBeenCalledWith(PdfPageFormats.a5Landscape, [PDF, PDF]),
    );
    // The pay QR data is requested on the print path; a preview does without it.
    expect(two.deps.payQrcode).not.toHaveBeenCalled();
  });

  it('hands the visit to the certificate and infusion card dialogs without a flush', async () => {
    const r = rig(TWO());
    await r.logic.handleMenuAction('disease_certificate');
    await r.logic.handleMenuAction('infusion_card');
    expect(r.deps.diseaseCertificate).toHaveBeenCalledWith(r.visit);
    expect(r.deps.infusionCard).toHaveBeenCalledWith(r.visit);
    expect(r.visit.flushBeforeBoundary).not.toHaveBeenCalled();
  });

  it.each([
    ['preview_medical_record', null, 'localDraft为空，无法预览病历', '病历数据为空'],
    ['print_medical_record', null, 'localDraft为空，无法打印病历', '病历数据为空'],
    ['print_prescription', null, 'localDraft为空，无法打印处方', '处方数据为空'],
    ['preview_prescription', 'no info', 'medicalInfo为空，无法预览处方', '处方数据为空'],
    ['print_prescription', 'no list', '处方列表为空', '暂无处方数据'],
    ['disease_certificate', null, 'localDraft为空，无法显示疾病证明', '病历数据为空'],
    ['infusion_card', null, 'localDraft为空，无法显示输液卡', '病历数据为空'],
  ])('%s with %s warns "%s" and toasts %s', async (key, kind, warning, toast) => {
    // null stands for no draft at all, "no info" for a draft without medicalInfo, and "no list"
    // for one whose prescription list is empty.
    const draft =
      kind === null
        ? null
        : kind === 'no info'
          ? TWO().copyWith({ medicalInfo: null })
          : printFixtureDraft([]);
    const r = rig(draft);
    await r.logic.handleMenuAction(key);
    expect(warn).toHaveBeenCalledWith(`PrintingButton: ${warning}`);
    expect(r.deps.toast.showError).toHaveBeenCalledWith(toast);
    expect(r.deps.recordPdf).not.toHaveBeenCalled();
  });

  it.each([
    ['print_medical_record', 'recordPdf', '打印病历失败: 坏了'],
    ['preview_medical_record', 'recordPdf', '预览病历失败: 坏了'],
    ['print_prescription', 'prescriptionPdf', '打印处方失败: 坏了'],
    ['preview_prescription', 'prescriptionPdfList', '预览处方失败: 坏了'],
  ] as const)('%s closes the overlay and toasts a failed build', async (key, builder, toast) => {
    const r = rig(ONE());
    r.deps[builder].mockRejectedValue(new Error('坏了'));
    await r.logic.handleMenuAction(key);
    expect(r.deps.toast.dismiss).toHaveBeenCalled();
    expect(r.deps.toast.showError).toHaveBeenCalledWith(toast);
    // The log text is the toast up to the colon: "打印病历失败: 坏了" is logged as "打印病历失败" with the error
    // object beside it.
    expect(error).toHaveBeenCalledWith(`PrintingButton: ${toast.split(':')[0]}`, expect.any(Error));
  });

  it.each([
    [0, 'print', '打印失败: 没纸'],
    [1, 'share', '分享失败: 没纸'],
  ] as const)('toasts a failed output %i', async (choice, output, toast) => {
    const r = rig(ONE());
    // Output errors have their own wording because performPrint and performShare catch them before
    // the surrounding guard could report a failed record.
    r.deps[output].mockRejectedValue(new Error('没纸'));
    r.choices.push(choice);
    await r.logic.handleMenuAction('print_medical_record');
    expect(r.deps.toast.showError).toHaveBeenCalledWith(toast);
  });

  it('drops the rest quietly when the button leaves the screen while the document is built', async () => {
    const r = rig(ONE());
    r.deps.recordPdf.mockImplementation(async () => {
      // Leaving during the build makes the check after it throw ButtonGone: the overlay is closed
      // first, and the guard then swallows the error without a toast.
      r.logic.unmount();
      return PDF;
    });
    await r.logic.handleMenuAction('preview_medical_record');
    expect(r.deps.toast.dismiss).toHaveBeenCalled();
    expect(r.deps.preview).not.toHaveBeenCalled();
    expect(r.deps.toast.showError).not.toHaveBeenCalled();
  });

  it('ends without printing, sharing or a toast when the output sheet is closed', async () => {
    const r = rig(ONE());
    r.choices.push(undefined);
    await r.logic.handleMenuAction('print_prescription');
    expect([r.deps.print, r.deps.share, r.deps.toast.showError].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
  });
});
