/*
 * Drives the infusion card and disease certificate dialogs from a visit draft to the preview,
 * print, share and save calls they end in. Most tests build a dialog's logic over recorded fakes,
 * queue the answers the choice sheet will give, run one action and compare the calls, toasts and
 * log lines. Answers are consumed in order, so they must be queued before the action that reads
 * them. The last group renders the real dialogs over the same fakes. Closing a dialog in the
 * middle of a wait is tested by holding the PDF back or by closing from inside a fake.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../../../../test/log_lines.ts';
import { doctorProfile } from '../../../../test/print_test_generator.ts';
import type { LocalDraft } from '../../../core/models/prescription_draft/local_draft.ts';
import { MedicalInfo } from '../../../core/models/prescription_draft/medical_info.ts';
import { PdfPageFormats } from '../../../core/printing/pdf_page_format.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import {
  browserFileSavePlatform,
  FileSaveHelper,
  type FileSavePlatform,
  type FileSaveResult,
  getFilePathDescription,
} from '../../../core/utils/file_save_helper.ts';
import { renderWithDialogs } from '../../../core/widgets/dialog_test_utils.tsx';
import { DiseaseCertificateDialog } from './disease_certificate_dialog.tsx';
import {
  browserDiseaseCertificateDialogDeps,
  type DiseaseCertificateDialogDeps,
  DiseaseCertificateDialogLogic,
} from './disease_certificate_dialog_logic.ts';
import { InfusionCardDialog } from './infusion_card_dialog.tsx';
import { type InfusionCardDialogDeps, InfusionCardDialogLogic } from './infusion_card_dialog_logic.ts';
import { injectionDrug, injectionPrescription, visitDocumentDraft } from './visit_document_fixture.ts';
import { documentFileName, type VisitDocumentSource } from './visit_document_source.ts';

// Debug lines are silenced for the whole run; the warnings and errors that the tests look for go
// through other methods of the logger.
vi.spyOn(AppLogger, 'd').mockImplementation(() => {});

/**
 * Months count from zero, so this is 21 December 2026, 09:30:05 local time. The certificate stamps
 * it as 20261221_093005, where the hour and second show the zero padding; the card uses its
 * milliseconds instead.
 */
const NOW = new Date(2026, 11, 21, 9, 30, 5);
const BYTES = new Uint8Array([37, 80, 68, 70]);

/** A test's stand-in for the app: records every call; the sheet answers `sheetAnswers` in turn. */
function fakes(printType: number | null = 1) {
  // One profile answers both `getUser` and `userInfo`. The default of 1 applies only to an omitted
  // or undefined print type; an explicit null stays null.
  const profile = doctorProfile({ print_prescription_type: printType });
  // An empty queue makes `shift()` return undefined, which is what a cancelled sheet returns. A
  // test that queues nothing therefore cancels any sheet that opens.
  const sheetAnswers: (number | undefined)[] = [];
  // One object serves both dialogs. `satisfies` checks it against their two interfaces yet keeps
  // the mock types, so tests can still reach `.mock.calls` and the `Once` helpers.
  const deps = {
    user: () => ({ getUser: async () => profile, userInfo: profile }),
    preview: vi.fn(async () => {}),
    print: vi.fn(async () => {}),
    share: vi.fn(async () => {}),
    choose: vi.fn(async () => sheetAnswers.shift()),
    toast: {
      showLoading: vi.fn(),
      dismiss: vi.fn(),
      showError: vi.fn(),
      showSuccess: vi.fn(),
      showInfo: vi.fn(),
    },
    now: () => NOW,
    generate: vi.fn(async (_document: object, _format?: object) => BYTES),
    savePdf: vi.fn(
      async (_name: string, _bytes: Uint8Array): Promise<FileSaveResult> => ({
        success: true,
        filePath: '/Download/x.pdf',
        message: null,
      }),
    ),
    describePath: getFilePathDescription,
  } satisfies InfusionCardDialogDeps & DiseaseCertificateDialogDeps;
  return { deps, sheetAnswers };
}

/**
 * A function rather than a constant, so each test gets its own draft and cannot see another's
 * changes.
 */
const withGroup = () =>
  visitDocumentDraft([injectionPrescription('rx1', [[{ times: '2' }, [injectionDrug('头孢曲松钠')]]])]);

/**
 * Waits for `build()`, so the document is either ready or known to be absent when the test goes
 * on. Passing undefined as the source picks the default draft, which lets a test set only the
 * print type.
 */
async function openCard(
  source: VisitDocumentSource = { localDraft: withGroup() },
  printType?: number | null,
) {
  const f = fakes(printType);
  const logic = new InfusionCardDialogLogic(source, f.deps);
  await logic.build();
  return { logic, ...f };
}

async function openCertificate(source: VisitDocumentSource = { localDraft: withGroup() }) {
  const f = fakes();
  const logic = new DiseaseCertificateDialogLogic(source, f.deps);
  await logic.build();
  return { logic, ...f };
}

/**
 * Puts several call counts into one array, so a failed comparison shows all of them at once.
 */
const callCounts = (...fns: { mock: { calls: unknown[] } }[]) => fns.map((f) => f.mock.calls.length);

/** Holds `generate` until released, as a slow PDF would. */
function heldPdf(deps: { generate: ReturnType<typeof vi.fn> }) {
  // `release` does nothing until `generate` is called and its promise stores the real resolver.
  // The action must therefore have reached `generate` before the test releases it; an earlier
  // release is lost and the action would wait forever.
  let release: () => void = () => {};
  // Holds back only the next call, so each action that is to be held needs its own `heldPdf`.
  deps.generate.mockImplementationOnce(
    () => new Promise<Uint8Array>((done) => (release = () => done(BYTES))),
  );
  // Reads `release` when called. Returning `release` itself would hand out the initial empty
  // function.
  return () => release();
}

/**
 * The fixture fills both records by default, so the whole `medicalInfo` is replaced afterwards.
 * The draft then exists but has neither record, which reaches the second warning of
 * `readVisitForDocument` instead of the first.
 */
const withoutRecords = visitDocumentDraft();
Object.assign(withoutRecords, { medicalInfo: new MedicalInfo({ healthRecord: null, medicalRecord: null }) });

describe('opening a visit document', () => {
  it.each<[string, LocalDraft | null, string]>([
    ['no draft', null, 'localDraft为空'],
    ['a draft without its records', withoutRecords, 'HealthRecord或MedicalRecord为空'],
  ])('with %s shows no document and warns', async (_n, draft, warning) => {
    // Capturing starts before the dialogs open because the warnings are written during `build()`.
    const lines = captureLogLines();
    const { logic: card } = await openCard({ localDraft: draft });
    const { logic: certificate } = await openCertificate({ localDraft: draft });
    expect([card.document, certificate.document]).toEqual([null, null]);
    // The third space-separated piece of a log line is the dialog's name with its colon. Exactly
    // two entries in this order mean that each dialog warned once, the card first.
    expect(lines.filter((l) => l.includes(warning)).map((l) => l.split(' ').at(2))).toEqual([
      `InfusionCardDialog:`,
      `DiseaseCertificateDialog:`,
    ]);
  });

  it('writes what the editors still hold into the draft before reading it', async () => {
    // Reassigned by the flush below, so the draft held before it and the one held after it are
    // different objects.
    let draft = withGroup();
    const editedLater = visitDocumentDraft(
      [
        injectionPrescription('rx1', [
          [{ times: '2' }, [injectionDrug('头孢曲松钠'), injectionDrug('氯化钠')]],
        ]),
      ],
      { medicalRecord: { diagnostic_result: '急性咽炎', suggestion: '三天后复诊' } },
    );
    // A getter, so each read returns the current draft. A dialog that read `localDraft` before
    // waiting for the flush would get the old one, with one medicine and the old diagnosis.
    const controller = {
      get localDraft() {
        return draft;
      },
      flushBeforeBoundary: vi.fn(async () => {
        draft = editedLater;
      }),
    };
    const { logic: card } = await openCard(controller);
    const { logic: certificate } = await openCertificate(controller);
    expect(card.document?.diagnosis).toBe('急性咽炎');
    expect(card.document?.injectionGroups[0].medicines.map((m) => m.drugName)).toEqual([
      '头孢曲松钠',
      '氯化钠',
    ]);
    expect(certificate.adviceController.text).toBe('三天后复诊');
  });

  it('still reads the draft as it stands when writing the pending edits fails', async () => {
    const lines = captureLogLines();
    const failing = {
      localDraft: withGroup(),
      // The rejection is created on the call, inside the `try` of `readVisitForDocument`, which
      // logs it and goes on to read the draft.
      flushBeforeBoundary: () => Promise.reject(new Error('磁盘已满')),
    };
    const { logic } = await openCard(failing);
    expect(logic.document?.injectionGroups).toHaveLength(1);
    expect(lines.some((l) => l.includes('InfusionCardDialog: 写入待保存的修改失败 Error: 磁盘已满'))).toBe(
      true,
    );
  });

  it('builds nothing when the dialog closed before the draft was read', async () => {
    const f = fakes();
    const logic = new InfusionCardDialogLogic({ localDraft: withGroup() }, f.deps);
    // Not awaited: `build()` runs to its first wait and returns, so the close below lands before
    // the `isOpen` check that follows that wait.
    const built = logic.build();
    logic.close();
    await built;
    expect(logic.document).toBeNull();
  });
});

describe('the infusion card’s PDF', () => {
  it.each([
    ['portrait for print type 1', 1, PdfPageFormats.a5Portrait],
    ['landscape for print type 2', 2, PdfPageFormats.a5Landscape],
    ['portrait without a print type', null, PdfPageFormats.a5Portrait],
  ])('previews on A5 %s, the indicator shown while it is made', async (_n, type, format) => {
    // Undefined takes the default draft, while the null print type of the third case passes
    // through and must fall back to portrait.
    const { logic, deps } = await openCard(undefined, type);
    await logic.preview();
    expect(deps.generate).toHaveBeenCalledWith(logic.document, format);
    expect(deps.preview).toHaveBeenCalledWith(format, BYTES, '输液卡预览');
    expect(deps.toast.showLoading).toHaveBeenCalledWith('正在生成PDF...');
    expect(deps.toast.dismiss).toHaveBeenCalledOnce();
  });

  it('prints on the same paper, or shares under the patient’s name and the moment, from the sheet "选择操作"', async () => {
    const { logic, deps, sheetAnswers } = await openCard(undefined, 2);
    // One answer for each of the three calls: 0 prints, 1 shares, undefined cancels. The exact
    // call lists below show that the cancelled one did neither.
    sheetAnswers.push(0, 1, undefined);
    await logic.print();
    await logic.print();
    await logic.print();
    expect(deps.choose).toHaveBeenCalledWith(['打印', '分享到应用'], '选择操作');
    expect(deps.print.mock.calls).toEqual([[BYTES, PdfPageFormats.a5Landscape]]);
    expect(deps.share.mock.calls).toEqual([[BYTES, `输液卡_徐磊_${NOW.getTime()}.pdf`]]);
  });

  it.each([
    ['the preview’s PDF', 'preview', 'generate', '预览失败', '生成PDF失败: 字体加载失败'],
    ['the print’s PDF', 'print', 'generate', '打印失败', '打印失败: 字体加载失败'],
    ['printing', 'print', 'print', '打印失败', '打印失败: 字体加载失败'],
    ['sharing', 'print', 'share', '打印失败', '打印失败: 字体加载失败'],
  ] as const)('reports a failure of %s, the card kept', async (_n, action, failing, log, toast) => {
    const lines = captureLogLines();
    const { logic, deps, sheetAnswers } = await openCard();
    // Positions follow the sheet's two choices, 0 for printing and 1 for sharing. Where `generate`
    // fails, the answer has no effect.
    sheetAnswers.push(failing === 'share' ? 1 : 0);
    deps[failing].mockRejectedValueOnce(new Error('字体加载失败'));
    await logic[action]();
    expect(deps.toast.showError).toHaveBeenCalledWith(toast);
    // Once in every case: a failing `generate` still clears the indicator through the `finally` of
    // `withLoading`, and printing or sharing fails after it has gone.
    expect(deps.toast.dismiss).toHaveBeenCalledOnce();
    // The log names the action and the toast names what the doctor sees fail; for the preview they
    // differ, "预览失败" against "生成PDF失败".
    expect(lines.some((l) => l.includes(`InfusionCardDialog: ${log} Error: 字体加载失败`))).toBe(true);
    expect(logic.document).not.toBeNull();
  });

  it('refuses a PDF without a card', async () => {
    const { logic, deps } = await openCard({ localDraft: null });
    await logic.preview();
    expect(deps.toast.showError).toHaveBeenCalledWith('生成PDF失败: 输液卡数据未初始化');
    expect(deps.generate).not.toHaveBeenCalled();
  });

  it('opens neither the preview nor the sheet once the dialog closed while the PDF was made', async () => {
    const { logic, deps } = await openCard();
    // The same logic serves both rounds and stays closed after the first, so `print` starts on a
    // closed dialog. Its PDF is still made, but nothing follows it.
    for (const action of ['preview', 'print'] as const) {
      const release = heldPdf(deps);
      const running = logic[action]();
      logic.close();
      release();
      await running;
    }
    expect(callCounts(deps.preview, deps.choose, deps.toast.showError)).toEqual([0, 0, 0]);
    // One dismissal per action: closing the dialog must not leave the indicator on screen.
    expect(deps.toast.dismiss).toHaveBeenCalledTimes(2);
  });

  it('neither prints nor shows a failure once the dialog closed while the sheet was open', async () => {
    const { logic, deps } = await openCard();
    // Closes the dialog while the sheet is waiting, then answers 0. That answer would print on an
    // open dialog, but the logic's own `choose` turns it into null once `isOpen` is false.
    deps.choose.mockImplementationOnce(async () => {
      logic.close();
      return 0;
    });
    await logic.print();
    expect(deps.print).not.toHaveBeenCalled();
  });
});

describe('the disease certificate’s PDF', () => {
  it('carries the edited advice while the visit’s record keeps its own', async () => {
    const draft = withGroup();
    const { logic, deps, sheetAnswers } = await openCertificate({ localDraft: draft });
    expect(logic.adviceController.text).toBe('多饮水，注意休息');
    // The edit lives in the text controller alone. It is merged into the document handed to
    // `generate`, while the visit's record and `logic.document` keep the old advice, as the last
    // two checks show.
    logic.adviceController.setText('全休三天');
    sheetAnswers.push(0);
    await logic.previewOrPrint();
    expect(deps.generate.mock.calls[0][0]).toMatchObject({ doctorAdvice: '全休三天', patientName: '徐磊' });
    expect(deps.choose).toHaveBeenCalledWith(['预览文件', '打印文件', '分享到应用'], undefined);
    expect(deps.preview).toHaveBeenCalledWith(PdfPageFormats.a5Portrait, BYTES, '疾病证明预览');
    expect(draft.medicalInfo?.medicalRecord?.suggestion).toBe('多饮水，注意休息');
    expect(logic.document?.doctorAdvice).toBe('多饮水，注意休息');
  });

  it('prints on the default paper and shares under the certificate’s file name', async () => {
    const { logic, deps, sheetAnswers } = await openCertificate();
    // Positions in the certificate's three choices: 1 prints, 2 shares. Preview is 0, unlike on
    // the card's sheet, where 0 prints.
    sheetAnswers.push(1, 2);
    await logic.previewOrPrint();
    await logic.previewOrPrint();
    // The inner array has one element, so the call must carry no paper format at all; the card
    // passes its format explicitly.
    expect(deps.print.mock.calls).toEqual([[BYTES]]);
    expect(deps.share.mock.calls).toEqual([[BYTES, '疾病证明_徐磊_20261221_093005.pdf']]);
  });

  it.each([
    ['making the PDF', 'generate', undefined, '预览/打印失败', '生成PDF失败: 出错了'],
    ['printing', 'print', 1, '打印失败', '打印失败: 出错了'],
    ['sharing', 'share', 2, '分享失败', '分享失败: 出错了'],
  ] as const)('reports a failure of %s', async (_n, failing, answer, log, toast) => {
    const lines = captureLogLines();
    const { logic, deps, sheetAnswers } = await openCertificate();
    // Queuing undefined is the same as queuing nothing; in the first case the PDF fails before an
    // answer is needed.
    sheetAnswers.push(answer);
    deps[failing].mockRejectedValueOnce(new Error('出错了'));
    await logic.previewOrPrint();
    // Comparing the full list also rules out a second toast from an outer handler reporting the
    // same failure again.
    expect(deps.toast.showError.mock.calls).toEqual([[toast]]);
    expect(lines.some((l) => l.includes(`DiseaseCertificateDialog: ${log} Error: 出错了`))).toBe(true);
  });

  it.each([
    ['the name', '徐磊', '疾病证明_徐磊_20261221_093005.pdf'],
    ['nothing between the underscores for an empty name', '', '疾病证明__20261221_093005.pdf'],
  ])('names the file with %s', async (_n, name, fileName) => {
    // The empty name overrides the fixture's. `documentFileName` replaces only null or undefined,
    // so "" is kept and leaves two underscores in a row.
    const { logic } = await openCertificate({
      localDraft: visitDocumentDraft([], { healthRecord: { full_name: name } }),
    });
    expect([logic.fileName(), logic.fileName()]).toEqual([fileName, fileName]);
  });

  it('names a document without a name value after "患者"', () => {
    expect(documentFileName('输液卡', null, '1')).toBe('输液卡_患者_1.pdf');
  });
});

describe('saving the disease certificate', () => {
  const saved = (filePath: string): FileSaveResult => ({ success: true, filePath, message: null });
  // A refusal is returned as a result, not thrown. It leads to the follow-up sheet, while a thrown
  // error only shows a failure toast.
  const refused: FileSaveResult = { success: false, filePath: null, message: '存储权限被拒绝，无法保存文件' };

  it('saves into the Download folder with the success toast naming it', async () => {
    const { logic, deps } = await openCertificate();
    await logic.save();
    expect(deps.savePdf).toHaveBeenCalledWith('疾病证明_徐磊_20261221_093005.pdf', BYTES);
    // Two separate indicators in this order: making the PDF ends before saving begins.
    expect(deps.toast.showLoading.mock.calls).toEqual([['正在生成PDF...'], ['正在保存文件...']]);
    // The fake save returns "/Download/x.pdf", and the real `getFilePathDescription` turns that
    // path into "下载目录".
    expect(deps.toast.showSuccess).toHaveBeenCalledWith('文件保存成功\n保存位置: 下载目录');
    expect(deps.choose).not.toHaveBeenCalled();
  });

  /** The device behind the real file helper; `failing` names the step that breaks. */
  function device(failing: 'download' | 'write' | null): FileSavePlatform {
    // A function, so the rejected promise exists only once the step is called and cannot surface
    // as an unhandled rejection.
    const broken = () => Promise.reject(new Error('设备拒绝'));
    return {
      documentsPath: () => '/documents',
      ensureFolder: async () => false,
      writeFile: failing === 'write' ? broken : async (_s, _n, blob) => blob.size,
      saveToDownloads: failing === 'download' ? broken : async (name) => `/Download/${name}`,
    };
  }
  // The platform is set on `FileSaveHelper` itself and outlives a single test, so the browser's is
  // put back at the end.
  afterAll(() => FileSaveHelper.setPlatform(browserFileSavePlatform));

  it.each([
    ['the download failing', 'download', '文件已保存，但无法直接访问\n请使用"分享文件"功能保存到外部存储'],
    ['the private copy failing', 'write', '无法保存到外部存储\n请使用"分享文件"功能选择保存位置'],
  ] as const)(
    'after %s sends the doctor to the follow-up sheet, whose "分享文件" shares the same file',
    async (_n, failing, info) => {
      FileSaveHelper.setPlatform(device(failing));
      const { logic, deps, sheetAnswers } = await openCertificate();
      // Swaps the fake save for the app's own, so that the result comes from the real helper
      // running on the device set above.
      deps.savePdf.mockImplementation(browserDiseaseCertificateDialogDeps().savePdf);
      // Position 2 is "分享文件" on the follow-up sheet, which must reuse the bytes and file name of
      // the failed save.
      sheetAnswers.push(2);
      await logic.save();
      expect(deps.toast.showInfo).toHaveBeenCalledWith(info);
      expect(deps.choose).toHaveBeenCalledWith(['预览文件', '保存文件', '分享文件'], '选择操作');
      expect(deps.share).toHaveBeenCalledWith(BYTES, '疾病证明_徐磊_20261221_093005.pdf');
    },
  );

  it('after a refused storage permission offers the follow-up sheet too', async () => {
    const { logic, deps } = await openCertificate();
    deps.savePdf.mockResolvedValueOnce(refused);
    await logic.save();
    expect(deps.toast.showInfo).toHaveBeenCalledWith('无法保存到外部存储\n请使用"分享文件"功能选择保存位置');
    expect(deps.choose).toHaveBeenCalledWith(['预览文件', '保存文件', '分享文件'], '选择操作');
  });

  it.each([
    ['saved', saved('/documents/a.pdf'), 'showSuccess', '文件保存成功\n保存位置: /documents/a.pdf'],
    ['refused', refused, 'showError', '存储权限被拒绝，无法保存文件'],
    ['failed without a message', { ...refused, message: null }, 'showError', '保存文件失败'],
  ] as const)('saves again from the follow-up sheet: %s', async (_n, again, toast, text) => {
    const { logic, deps, sheetAnswers } = await openCertificate();
    // The first save is refused, which opens the sheet; the second result answers the retry chosen
    // there with position 1.
    deps.savePdf.mockResolvedValueOnce(refused).mockResolvedValueOnce(again);
    sheetAnswers.push(1);
    await logic.save();
    // The retry must pass the same name and bytes as the first attempt.
    expect(deps.savePdf.mock.calls[1]).toEqual(deps.savePdf.mock.calls[0]);
    expect(deps.toast[toast]).toHaveBeenCalledWith(text);
  });

  it('previews from the follow-up sheet and reports a failing share there as its own', async () => {
    const { logic, deps, sheetAnswers } = await openCertificate();
    // Without `Once`, because both saves below must be refused for the sheet to open twice.
    deps.savePdf.mockResolvedValue(refused);
    deps.share.mockRejectedValueOnce(new Error('无法分享'));
    // The first save takes 0 and previews; the second takes 2 and shares. The rejection queued for
    // `share` therefore waits for the second save.
    sheetAnswers.push(0, 2);
    await logic.save();
    await logic.save();
    expect(deps.preview).toHaveBeenCalledWith(PdfPageFormats.a5Portrait, BYTES, '疾病证明预览');
    expect(deps.toast.showError).toHaveBeenCalledWith('分享文件失败: 无法分享');
  });

  it('reports a save that throws, the indicator gone', async () => {
    const { logic, deps } = await openCertificate();
    deps.savePdf.mockRejectedValueOnce(new Error('写入失败'));
    await logic.save();
    // Once for making the PDF and once for the save that threw.
    expect(deps.toast.dismiss).toHaveBeenCalledTimes(2);
    expect(deps.toast.showError).toHaveBeenCalledWith('保存文件失败: 写入失败');
  });

  it('saves nothing once the dialog closed while the PDF was made, and offers no sheet after closing', async () => {
    const { logic, deps } = await openCertificate();
    const release = heldPdf(deps);
    const running = logic.save();
    logic.close();
    release();
    await running;
    expect(deps.savePdf).not.toHaveBeenCalled();

    const again = await openCertificate();
    // Closes during the save and then reports a refusal, which on an open dialog would show the
    // info toast and the follow-up sheet.
    again.deps.savePdf.mockImplementationOnce(async () => {
      again.logic.close();
      return refused;
    });
    await again.logic.save();
    expect(callCounts(again.deps.toast.showInfo, again.deps.choose)).toEqual([0, 0]);
  });
});

describe('the dialogs on screen', () => {
  // The two groups differ on purpose: the first has a frequency and a method, the second only a
  // number of days. The reactions cover "1", a text and none.
  const cardDraft = () =>
    visitDocumentDraft([
      injectionPrescription('rx1', [
        [
          {
            diyFrequencyOfDrugUsageNumber: '1',
            diyFrequencyOfDrugUsage: '日',
            times: '2',
            method: '静脉滴注',
          },
          [injectionDrug('氯化钠', { reaction: '1' }), injectionDrug('头孢曲松钠', { reaction: '皮试' })],
        ],
        [{ diyTime: '3' }, [injectionDrug('地塞米松')]],
      ]),
    ]);

  it('shows the infusion card: the patient, the diagnosis and each group with its table', async () => {
    renderWithDialogs();
    // The promise settles when the dialog closes, so it is not awaited here; `findByRole` waits
    // for the content instead.
    void InfusionCardDialog.show({ localDraft: cardDraft() }, fakes().deps);
    const dialog = await screen.findByRole('dialog', { name: '输液卡清单' });
    expect(within(dialog).getByRole('region', { name: '患者信息' })).toHaveTextContent(
      /姓名：徐磊.*性别：男.*年龄：38岁.*科室：全科.*医生：张医生.*时间：2025\/03\/07 08:09:10.*病历号：$/,
    );
    expect(within(dialog).getByRole('region', { name: '诊断' })).toHaveTextContent('急性扁桃体炎');
    const first = within(dialog).getByRole('region', { name: '注射组1' });
    // Read from the group's header as "1" + "日" + "2" + "次", with the method after it.
    expect(first).toHaveTextContent('频次：1日2次用法：静脉滴注');
    expect(
      within(first)
        .getAllByRole('columnheader')
        .map((c) => c.textContent),
    ).toEqual(['药品名称', '用量/单位', '总量/单位', '皮试', '备注']);
    // `getByTestId` throws on more than one match, so only the drug with reaction "1" may carry
    // the tag; the other shows its "皮试" as plain text.
    expect(within(first).getByTestId('skin-test-tag')).toHaveTextContent('免试');
    // Row 0 is the heading and row 1 the first drug, so index 2 is the second drug. Its missing
    // amount is blank, while the missing total and remark read "-".
    expect(
      within(within(first).getAllByRole('row')[2])
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['头孢曲松钠', '', '-', '皮试', '-']);
    const second = within(dialog).getByRole('region', { name: '注射组2' });
    // Anchored at the start and running straight into the table heading, so no frequency or method
    // may appear between them.
    expect(second).toHaveTextContent(/^注射组2周期：3天药品名称/);
    expect(within(second).queryByTestId('skin-test-tag')).toBeNull();
  });

  it('says so when the visit has no injection prescription', async () => {
    renderWithDialogs();
    // The fixture still has both records, so a card is built, only without groups. This differs
    // from the case below, where no document exists.
    void InfusionCardDialog.show({ localDraft: visitDocumentDraft() }, fakes().deps);
    expect(await screen.findByText('暂无注射处方')).toBeInTheDocument();
  });

  it.each([
    ['infusion card', (s: VisitDocumentSource) => InfusionCardDialog.show(s, fakes().deps)],
    ['disease certificate', (s: VisitDocumentSource) => DiseaseCertificateDialog.show(s, fakes().deps)],
  ])('offers only "关闭" when the %s cannot be built', async (_n, show) => {
    renderWithDialogs();
    const closed = show({ localDraft: null });
    const dialog = await screen.findByRole('dialog');
    // Anchored at both ends: the message and the one button are the dialog's entire text.
    expect(dialog).toHaveTextContent(/^无法获取病历数据关闭$/);
    await userEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    await expect(closed).resolves.toBeUndefined();
  });

  it('shows the certificate with the record’s advice to edit for this certificate alone', async () => {
    const { deps, sheetAnswers } = fakes();
    renderWithDialogs();
    void DiseaseCertificateDialog.show({ localDraft: withGroup() }, deps);
    const dialog = await screen.findByRole('dialog', { name: '疾病证明预览' });
    expect(dialog).toHaveTextContent(
      /泓康达中西医结合诊所疾病证明患者姓名:徐磊性别:男年龄:38岁问诊日期:2025-03-07 08:09:10/,
    );
    const advice = within(dialog).getByPlaceholderText('请输入医生嘱咐');
    expect(advice).toHaveValue('多饮水，注意休息');
    // Typing appends to what the field holds, so the record's advice is cleared first.
    await userEvent.clear(advice);
    await userEvent.type(advice, '全休三天');
    sheetAnswers.push(0);
    await userEvent.click(within(dialog).getByRole('button', { name: '预览/打印' }));
    // The click returns before the PDF and the sheet have been waited for. The preview comes last
    // in that chain, so once it is called `generate` has its arguments.
    await waitFor(() => expect(deps.preview).toHaveBeenCalled());
    expect(deps.generate.mock.calls[0][0]).toMatchObject({ doctorAdvice: '全休三天' });
  });
});
