/*
 * Checks how ChargeSheetLogic finishes a visit, prints or previews its documents, and what it
 * leaves alone when something fails or is cancelled. A helper builds the sheet over fakes that
 * write to one shared log, so a test can compare the order of steps across server, draft storage,
 * dialogs and navigation. Options replace single answers, such as a failing create request or a
 * cancelled dialog. Several tests hold a request open to act in the middle of a finish, and must
 * wait for the request to start before they do.
 */
import { describe, expect, it, vi } from 'vitest';
import { CreateMedicalPcResponse } from '../../../../core/models/create_medical_pc/create_medical_pc_response.ts';
import { MedicalPrescriptionInfoPayQrcode } from '../../../../core/models/medical_prescription_info_pay_qrcode.ts';
import { MoreEntriesDataResponse } from '../../../../core/models/more_entries.ts';
import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import { Info } from '../../../../core/models/user_info_model.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import type { ChargeSheetFinishDeps } from './charge_sheet_finish_deps.ts';
import { ChargeSheetLogic } from './charge_sheet_logic.ts';
import { prescriptionFixtures, visitDraftOf } from './visit_submission_fixtures.ts';

/**
 * Replies go through the real fromJson, so the tests also cover how the medical id and the pay URL
 * are read from the server's field names.
 */
const replyOf = (json: Record<string, unknown>) => CreateMedicalPcResponse.fromJson(json);

interface Choices {
  /** The selection dialog's answer; null cancels. */
  selection?: { ids: string[]; billing: boolean } | null;
  /** The bottom sheet's answer: 0 print, 1 share, undefined cancel. */
  output?: number | undefined;
  /**
   * The answer to the confirm question; it counts as yes when left out.
   */
  confirmed?: boolean;
}

/** A sheet over fakes; `calls` records what reached the outside, in order. */
function sheetOf(
  prescriptions: BasePrescriptionItem[],
  options: {
    create?: () => Promise<CreateMedicalPcResponse>;
    payQrcode?: () => Promise<MedicalPrescriptionInfoPayQrcode>;
    markDraft?: () => Promise<boolean>;
    choices?: Choices;
    pharmacy?: boolean;
  } = {},
) {
  // One log for all fakes, which is what makes order between different collaborators testable.
  // Request keys and document arguments are kept in separate lists so that they do not clutter the
  // expected step sequences.
  const calls: string[] = [];
  const keys: string[] = [];
  const documents: unknown[][] = [];
  // The spread copies a key even when its value is undefined. So { output: undefined } replaces
  // the default 1 and means a cancelled bottom sheet, while leaving the key out means share.
  const choices = { selection: undefined, output: 1, confirmed: true, ...options.choices };
  // Showing and hiding the loading indicator is not logged, so the expected step lists contain
  // just the error and success messages.
  const toast = {
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    showError: vi.fn((t: string) => calls.push(`error ${t}`)),
    showSuccess: vi.fn((t: string) => calls.push(`success ${t}`)),
  };
  const finish: ChargeSheetFinishDeps = {
    // The key is stored before the reply is produced, so an attempt that fails is recorded too.
    createMedicalPc: async (_request, key) => {
      keys.push(key);
      calls.push('create');
      return (options.create ?? (async () => replyOf({ medical_id: 77 })))();
    },
    payQrcode: async (id) => {
      calls.push(`qr ${id}`);
      return (
        options.payQrcode ?? (async () => new MedicalPrescriptionInfoPayQrcode('https://pay/77', null))
      )();
    },
    moreEntriesData: async () => MoreEntriesDataResponse.fromJson({ code: 0, data: {} }),
    desk: () => ({
      openVisit: { retireFinishedDraft: (id) => void calls.push(`retired ${id}`) },
      pendingDraftStore: { markCompleted: (id) => calls.push(`completed ${id}`) },
      pendingPatients: {
        removeDraftSnapshot: (id) => calls.push(`snapshot ${id}`),
        selectPatient: async (id) => void calls.push(`select ${id}`),
      },
      outpatientHome: { onRefresh: async () => void calls.push('refresh'), moreEntriesData: null },
    }),
    confirm: async (text) => {
      calls.push(`confirm ${text}`);
      return choices.confirmed;
    },
    // Here both undefined and null cancel the dialog, so a test that reaches it with several
    // prescriptions must give a selection. The billing value of the selection plays no part in
    // this dialog.
    selectPrescriptions: async ({ prescriptionList, onConfirm, onCancel }) => {
      calls.push('select-dialog');
      if (!choices.selection) return onCancel?.();
      const ids = choices.selection.ids;
      onConfirm?.(prescriptionList.filter((p) => ids.includes(p.id ?? '')));
    },
    // An undefined selection confirms whatever was preselected, with the billing statement
    // included; null closes the dialog without calling back. The log entry holds the preselected
    // ids, which shows what the sheet proposed before the doctor's choice.
    selectWithBillingStatement: async ({
      prescriptionList,
      initialSelectedIds,
      onConfirmWithBillingStatement,
    }) => {
      calls.push(`billing-dialog ${initialSelectedIds?.join(',')}`);
      if (choices.selection === null) return;
      const ids = choices.selection?.ids ?? initialSelectedIds ?? [];
      onConfirmWithBillingStatement?.(
        prescriptionList.filter((p) => ids.includes(p.id ?? '')),
        choices.selection?.billing ?? true,
      );
    },
    choose: async () => {
      calls.push('sheet');
      return choices.output;
    },
    // Tests read this row by position: index 4 holds the ids of the chosen prescriptions and index
    // 5 the QR data.
    chargeSheetPdf: async (draft, billing, fees, chosen, qr) => {
      documents.push(['sheet', draft.medicalId, billing, fees.length, chosen.map((p) => p.id), qr]);
      return new Uint8Array([1]);
    },
    // The last value only tells whether a medical record was passed in, not what it contains.
    mergedPdf: async (parts) => {
      documents.push([
        'merged',
        parts.includeBillingStatement,
        parts.prescriptions.map((p) => p.id),
        parts.qr,
        parts.record !== null,
      ]);
      return new Uint8Array([2]);
    },
    preview: async (_format, _bytes, title) => void calls.push(`preview ${title}`),
    print: async () => void calls.push('print'),
    share: async (_bytes, name) => void calls.push(`share ${name}`),
    back: () => calls.push('back'),
    toast,
    // Waiting ends at once, so pauses in the finish cost the tests no time. The fixed clock below
    // makes the shared file name predictable: 处方_1700000000000.pdf.
    wait: async () => undefined,
    now: () => 1700000000000,
  };
  const markDraft = options.markDraft ?? (async () => true);
  const sheet = new ChargeSheetLogic(visitDraftOf(prescriptions), {
    memberApi: { findMemberByUser: async () => ({}) },
    // The pharmacy option switches the profile's status between '1' and '0', which selects the
    // longer or the shorter confirm question.
    profile: () => new Info({ pharmacy_status: options.pharmacy ? '1' : '0' }),
    draftManager: () => ({
      // Logs the call before running the replaceable answer, so the tombstone appears in the log
      // even in a test where it throws.
      markDraftForDeletion: async (id, medicalId) => {
        calls.push(`tombstone ${id} ${medicalId}`);
        return markDraft();
      },
      cleanupPendingDeletions: async () => {
        calls.push('cleanup');
        return 1;
      },
    }),
    finish,
  });
  return { sheet, calls, keys, documents, toast };
}

/**
 * Fixed ids let the dialogs pick prescriptions by name and keep expected lists readable. Each call
 * builds new objects, so changes made in one test do not reach another.
 */
function two(): BasePrescriptionItem[] {
  const western = prescriptionFixtures.western();
  western.id = 'W1';
  const chinese = prescriptionFixtures.chinese();
  chinese.id = 'C1';
  return [western, chinese];
}

describe('finishing the visit', () => {
  it('confirms, creates, retires the draft and returns to the desk in that order', async () => {
    const { sheet, calls, keys } = sheetOf(two(), { pharmacy: true });
    await sheet.endConsultation();
    // The whole list is compared, so an extra step fails the test as well as a missing one.
    // Creating comes before each draft step: were the draft retired first, a refused request would
    // leave the doctor with neither an order nor a draft.
    expect(calls).toEqual([
      'confirm 确认结束问诊吗？结束后请前往收费板块缴费，并到药房发药！',
      'create',
      'tombstone L-charge 77',
      'retired L-charge',
      'completed L-charge',
      'snapshot L-charge',
      'success 操作成功',
      'cleanup',
      'back',
      'select null',
      'refresh',
    ]);
    // The request key equals the local id of the draft, the same L-charge that the tombstone
    // carries.
    expect(keys).toEqual(['L-charge']);
    expect(sheet.isSubmitting).toBe(false);
  });

  it('asks only "确认结束问诊吗？" where the pharmacy takes no payment, and a cancel sends nothing', async () => {
    const { sheet, calls } = sheetOf(two(), { choices: { confirmed: false } });
    await sheet.endConsultation();
    expect(calls).toEqual(['confirm 确认结束问诊吗？']);
  });

  it('only logs a second tap while a finish runs', async () => {
    let answer: (reply: CreateMedicalPcResponse) => void = () => {};
    const { sheet, calls } = sheetOf(two(), {
      // The promise stays open until the test calls answer, which holds the first finish in the
      // middle of its request.
      create: () => new Promise((resolve) => (answer = resolve)),
    });
    const warn = vi.spyOn(AppLogger, 'w');
    const first = sheet.endConsultation();
    // The further taps have to arrive while the first finish is marked as running; otherwise they
    // would not meet the guard under test.
    await vi.waitFor(() => expect(sheet.isSubmitting).toBe(true));
    await sheet.endConsultation();
    // The second tap uses the other finish method to show that both are blocked by the same
    // running state. One create in the log at the end confirms it.
    await sheet.endConsultationAndPrintPrescription();
    expect(warn).toHaveBeenCalledWith('ChargeSheetLogic: 操作进行中，忽略重复');
    answer(replyOf({ medical_id: 5 }));
    await first;
    expect(calls.filter((c) => c === 'create')).toHaveLength(1);
    // The spy sits on the shared logger, so it is put back for the tests that follow.
    warn.mockRestore();
  });

  // By the time the tombstone throws, the order already exists on the server. The failure is
  // therefore logged as a local one and the sheet still closes, since an error toast would suggest
  // that the order itself had failed.
  it('closes the sheet without an error toast when the tombstone fails, and a new finish sends the same key', async () => {
    const { sheet, calls, keys, toast } = sheetOf(two(), {
      markDraft: async () => {
        throw new Error('disk full');
      },
    });
    const warn = vi.spyOn(AppLogger, 'w');
    await sheet.endConsultation();
    expect(toast.showError).not.toHaveBeenCalled();
    expect(calls).toContain('back');
    expect(warn.mock.calls.map((c) => c[0])).toContain(
      'ChargeSheetLogic: 订单已创建，本地收尾失败 - 标记草稿为待删除',
    );
    // Finishing again on the same sheet must repeat L-charge and not make up a new key, so both
    // requests can be recognised as the same visit.
    await sheet.endConsultation();
    expect(keys).toEqual(['L-charge', 'L-charge']);
    warn.mockRestore();
  });

  it('retires the draft but pops nothing when the doctor left the sheet during the print step', async () => {
    let answer: (reply: CreateMedicalPcResponse) => void = () => {};
    const { sheet, calls } = sheetOf(two(), {
      create: () => new Promise((resolve) => (answer = resolve)),
    });
    const finish = sheet.endConsultationAndPrintPrescription();
    // Closing must happen after the request went out and before its reply; without this wait the
    // sheet could close before anything was sent.
    await vi.waitFor(() => expect(calls).toContain('create'));
    sheet.onClose();
    answer(replyOf({ medical_id: 9 }));
    await finish;
    // The 9 comes from the late reply, which proves that the local cleanup ran after the sheet had
    // closed. Neither the navigation back nor the print choice follows.
    expect(calls).toContain('tombstone L-charge 9');
    expect(calls).not.toContain('back');
    expect(calls).not.toContain('sheet');
  });

  it.each([
    ['a reply without medical_id', async () => replyOf({}), '操作失败'],
    [
      'a server refusal',
      async () => {
        throw new ApiException('药品库存不足', 500);
      },
      '药品库存不足',
    ],
  ])('keeps the draft and the sheet after %s', async (_case, create, message) => {
    const { sheet, calls } = sheetOf(two(), { create });
    await sheet.endConsultation();
    // The first entry is the confirm question, which is not the point here. What remains shows
    // that nothing happens to the draft after a failed create: a reply without an id gives the
    // general message, a server refusal its own text.
    expect(calls.slice(1)).toEqual(['create', `error ${message}`]);
    expect(sheet.isSubmitting).toBe(false);
  });
});

describe('finishing with printing', () => {
  it('preselects the prescriptions with ids and prints the chosen ones with the statement and the fetched QR', async () => {
    const list = two();
    list.push(prescriptionFixtures.disposal());
    // An empty id keeps the third prescription out of the preselection, which is why the dialog
    // below logs W1,C1 although the visit has three entries.
    list[2].id = '';
    const { sheet, calls, documents } = sheetOf(list, {
      choices: { selection: { ids: ['W1'], billing: true }, output: 1 },
    });
    await sheet.endConsultationAndPrintPrescription();
    // The draft is retired before the print step, which a closed page may never finish.
    expect(calls.slice(0, 9)).toEqual([
      'billing-dialog W1,C1',
      'create',
      'tombstone L-charge 77',
      'retired L-charge',
      'completed L-charge',
      'snapshot L-charge',
      'success 操作成功',
      'qr 77',
      'sheet',
    ]);
    expect(calls).toContain('share 处方_1700000000000.pdf');
    // The 3 counts the fee entries passed for a visit of three prescriptions, even though W1 alone
    // was chosen for printing.
    expect(documents).toEqual([
      ['sheet', '77', true, 3, ['W1'], { payQrcodeUrl: 'https://pay/77', paymentQrcodeImg: null }],
    ]);
    // After the finish the selection is back to null and the statement to true, so a later print
    // does not inherit this choice.
    expect(sheet.selectedPrintPrescriptions).toBeNull();
    expect(sheet.includeBillingStatement).toBe(true);
  });

  it('refuses "请至少选择一项" when nothing is chosen and no statement, sending nothing', async () => {
    const { sheet, calls } = sheetOf(two(), { choices: { selection: { ids: [], billing: false } } });
    await sheet.endConsultationAndPrintPrescription();
    // The choice is checked before the create request, so a refused selection leaves no order
    // behind.
    expect(calls).toEqual(['billing-dialog W1,C1', 'error 请至少选择一项']);
  });

  it('prints without a code when the QR lookup fails', async () => {
    const { sheet, documents } = sheetOf(two(), {
      payQrcode: async () => {
        throw new Error('timeout');
      },
    });
    await sheet.endConsultationAndPrintPrescription();
    // A failed lookup is not fatal: the document is still made, with both QR fields set to null.
    expect(documents[0][5]).toEqual({ payQrcodeUrl: null, paymentQrcodeImg: null });
  });

  it('still finishes when the bottom sheet is cancelled', async () => {
    const { sheet, calls } = sheetOf(two(), { choices: { output: undefined } });
    await sheet.endConsultationAndPrintPrescription();
    // The order already exists when the bottom sheet opens, so cancelling it skips the output and
    // still ends with the same four closing steps.
    expect(calls.slice(-4)).toEqual(['cleanup', 'back', 'select null', 'refresh']);
    expect(calls.some((c) => c.startsWith('share') || c === 'print')).toBe(false);
  });

  // The first case has blanks around the URL and expects them trimmed. The second has a URL made
  // of blanks alone, which counts as no URL and leads to a lookup by the new id 77.
  it.each([
    [
      'a reply with a pay URL feeds the document without a request',
      { medical_id: 77, pay_qrcode_url: ' https://r ' },
      [],
      { payQrcodeUrl: 'https://r', paymentQrcodeImg: null },
    ],
    [
      'a reply without QR data asks by the new id',
      { medical_id: 77, pay_qrcode_url: '  ' },
      ['qr 77'],
      { payQrcodeUrl: 'https://pay/77', paymentQrcodeImg: null },
    ],
  ])('with the record: %s', async (_case, reply, requests, qr) => {
    const { sheet, calls, documents } = sheetOf(two(), {
      create: async () => replyOf(reply),
      choices: { output: 0 },
    });
    await sheet.endConsultationAndPrintPrescriptionAndMedicalRecord();
    expect(calls.filter((c) => c.startsWith('qr'))).toEqual(requests);
    // No selection was given, so the dialog confirmed both preselected prescriptions with the
    // statement. Output 0 then leads to printing, where the other tests share.
    expect(documents).toEqual([['merged', true, ['W1', 'C1'], qr, true]]);
    expect(calls).toContain('print');
  });
});

describe('previewing before the finish', () => {
  it('previews a single prescription directly with the statement', async () => {
    const [western] = two();
    const { sheet, calls, documents } = sheetOf([western]);
    await sheet.previewPrint();
    expect(calls).toEqual(['preview 预览打印']);
    // No order exists yet, so the medical id is null and the QR data is an empty object. With a
    // single prescription the selection dialog is skipped as well.
    expect(documents).toEqual([['sheet', null, true, 1, ['W1'], {}]]);
  });

  it('chooses among several, and "请至少选择一项" for none', async () => {
    const chosen = sheetOf(two(), { choices: { selection: { ids: ['C1'], billing: true } } });
    await chosen.sheet.previewPrint();
    expect(chosen.calls).toEqual(['select-dialog', 'preview 预览打印']);
    expect(chosen.documents[0][4]).toEqual(['C1']);

    // The dialog does confirm here, but with an empty list, so the refusal comes from the sheet's
    // own check and not from a cancel.
    const none = sheetOf(two(), { choices: { selection: { ids: [], billing: true } } });
    await none.sheet.previewPrint();
    expect(none.calls).toEqual(['select-dialog', 'error 请至少选择一项']);
  });

  it('refuses a visit without prescriptions with "暂无处方数据"', async () => {
    const { sheet, calls } = sheetOf([]);
    await sheet.previewPrint();
    await sheet.endConsultationAndPrintPrescription();
    // Both entry points stop before their dialog opens, since the log holds the two errors and
    // nothing else.
    expect(calls).toEqual(['error 暂无处方数据', 'error 暂无处方数据']);
  });

  it('stops silently once the sheet has closed while the document was made', async () => {
    const { sheet, calls } = sheetOf(two(), { choices: { selection: { ids: ['W1'], billing: true } } });
    // The preview is deliberately not awaited, so that the sheet closes while it is still under
    // way. The log then shows the cleanup but neither a preview nor an error message.
    const preview = sheet.previewPrint();
    sheet.onClose();
    await preview;
    expect(calls).toEqual(['select-dialog', 'cleanup']);
  });
});
