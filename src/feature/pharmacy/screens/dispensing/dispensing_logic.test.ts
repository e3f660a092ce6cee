/*
 * Checks how `DispensingLogic` turns a selected visit into a PDF and sends it to a printer, a
 * shared file or a preview. `printer` builds the logic with stubbed detail and pay-code requests,
 * generator, print service and dialogs, and selects visit 4100. Each test then calls the logic
 * with flags, a mode and ticked ids, and reads the outcome from the stubs: which prescriptions and
 * options the generator got, where the bytes went, and what the user was told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MedicalPrescriptionDetailResponse } from '../../../../core/models/medical_prescription_detail.ts';
import { MedicalPrescriptionInfoPayQrcode } from '../../../../core/models/medical_prescription_info_pay_qrcode.ts';
import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import type { LocalDraft } from '../../../../core/models/prescription_draft/local_draft.ts';
import { PrescriptionPdfGenerator } from '../../../../core/printing/services/prescription_pdf_generator.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { DispensingLogic, type DispensingLogicDeps } from './dispensing_logic.ts';
import { DispensingPatientItemModel } from './dispensing_models.ts';

/**
 * The record below holds this address with a blank on either side, so a test that expects it bare
 * also checks the trimming.
 */
const FALLBACK_PAY = 'https://pay.example/fallback';

/** A dispensed visit's detail with one western prescription per id. */
const detailOf = (ids: number[]): JsonMap => ({
  register_fee: '0.00',
  prescriptionList: ids.map((id) => ({
    prescription_id: id,
    type_id: 5,
    drug_list_arr: [{ drug_id: 200 + id, drug_name: `药${id}`, quantity: 1 }],
  })),
  medicalRecordInfo: {
    medical_id: 4100,
    full_name: '周全',
    medical: { pay_qrcode_url: ` ${FALLBACK_PAY} ` },
  },
});

/**
 * The ids set which prescriptions the visit's detail holds. Overrides come last and replace whole
 * dependencies, so a test that swaps `medicalInfoApi` has to supply both of its requests.
 */
function printer(prescriptionIds: number[], overrides: Partial<DispensingLogicDeps> = {}) {
  // The parameters are declared though unused, so that the recorded calls are typed and `printed`
  // can read the list and the options by position.
  const generatePdf = vi.fn(
    async (_draft: LocalDraft, _list: BasePrescriptionItem[], _options: JsonMap) => new Uint8Array([1]),
  );
  const generateSinglePrescriptionPdf = vi.fn(async () => new Uint8Array([2]));
  const printDocument = vi.fn(async () => {});
  const sharePdf = vi.fn(async (_bytes: Uint8Array, _name: string) => {});
  const payQrcode = vi.fn(
    async () => new MedicalPrescriptionInfoPayQrcode('pay://4100', 'data:image/png;base64,AA'),
  );
  const detail = vi.fn(async () =>
    MedicalPrescriptionDetailResponse.fromJson({ code: 0, data: detailOf(prescriptionIds) }),
  );
  const deps: Partial<DispensingLogicDeps> = {
    medicalInfoApi: () => ({
      getMedicalPrescriptionDetail: detail,
      getMedicalPrescriptionInfoPayQrcode: payQrcode,
    }),
    generator: () => ({ generatePdf, generateSinglePrescriptionPdf }),
    printService: () => ({ printDocument, sharePdf }),
    printType: async () => 2,
    showError: vi.fn(),
    // The stubs answer 0 for printing; other tests use 1 for sharing and undefined for a dismissed
    // dialog.
    chooseOutput: async () => 0,
    preview: vi.fn(async () => {}),
    previewSeparately: vi.fn(async () => {}),
    now: () => Date.now(),
    ...overrides,
  };
  const logic = new DispensingLogic(deps);
  // A visit has to be selected first, since the logic prints the selected one and gives nothing
  // without it.
  logic.setSelectedPatient(DispensingPatientItemModel.fromJson({ medical_id: '4100' }));
  // The default is evaluated at each call of `printed`, so it finds the first PDF built so far.
  // Without one, both fields are undefined.
  const printed = (call = generatePdf.mock.calls[0]) => ({
    ids: call?.[1].map((p) => p.id),
    options: call?.[2],
  });
  return {
    logic,
    deps,
    detail,
    payQrcode,
    generatePdf,
    generateSinglePrescriptionPdf,
    printDocument,
    sharePdf,
    printed,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('printing a dispensed visit', () => {
  it('prints the ticked prescriptions with the pay code in the doctor’s page format', async () => {
    const { logic, printed, printDocument } = printer([1, 2, 3]);
    // The first flag asks for the charge detail sheet. The ids are ticked as 3, 1 but come out as
    // 1, 3, so the visit's order wins over the order of ticking, and 2 is left out.
    await logic.handleDispensingPreviewOrPrint(true, false, false, 'print', ['3', '1']);
    expect(printed()).toMatchObject({
      ids: ['1', '3'],
      options: {
        includeChargeDetailSheet: true,
        skipPrescriptionPages: false,
        payQrcodeUrl: 'pay://4100',
        paymentQrcodeImg: 'data:image/png;base64,AA',
      },
    });
    expect(printDocument).toHaveBeenCalledWith(expect.any(Uint8Array), {
      format: PrescriptionPdfGenerator.prescriptionSlipPageFormat,
    });
  });

  it('hands the charge detail sheet the amounts of the visit’s charge list, and nothing else a sheet', async () => {
    const { logic, printed, generatePdf } = printer([1, 2]);
    // The amounts must come from the selected visit of the list, as the detail reply has none for
    // the orders, so a visit with amounts replaces the default one.
    logic.setSelectedPatient(
      DispensingPatientItemModel.fromJson({
        medical_id: '4100',
        register_fee: '10.00',
        register_fee_paid: 1,
        balance_deduction_amount: '2.00',
        medical_charge_info: { points_deduction_amount: '1.50' },
        order_list: [
          { prescription_id: 1, type_id: 5, order_amount: '12.30' },
          { prescription_id: 2, type_id: 11, goods_amount: '17.30', injection_amount: '5.00' },
        ],
      }),
    );
    await logic.handleDispensingPreviewOrPrint(true, false, false, 'preview', []);
    // Amounts are whole cents. The second order adds goods and injection, 17.30 + 5.00 = 22.30,
    // giving 2230; the paid mark 1 becomes true.
    expect(printed().options?.['chargeList']).toEqual({
      prescriptions: [
        { id: '1', cents: 1230 },
        { id: '2', cents: 2230 },
      ],
      registerFeeCents: 1000,
      registerFeePaid: true,
      pointsDeductionCents: 150,
      balanceDeductionCents: 200,
    });
    await logic.handleDispensingPreviewOrPrint(false, false, true, 'preview', []);
    // This is the second PDF of the test, hence index 1. Without the charge detail sheet the key
    // is still there, but null.
    expect(printed(generatePdf.mock.calls[1]).options?.['chargeList']).toBeNull();
  });

  it('one unmatched id prints the lone prescription of a visit', async () => {
    const { logic, printed } = printer([1]);
    // With a lone prescription there is no doubt which one was meant, so an id that does not match
    // still prints it.
    await logic.handleDispensingPreviewOrPrint(false, false, false, 'print', ['RX-other']);
    expect(printed().ids).toEqual(['1']);
  });

  it('one unmatched id in a visit of two builds nothing and says so', async () => {
    const { logic, deps, generatePdf, generateSinglePrescriptionPdf } = printer([1, 2]);
    // With two prescriptions the unmatched id could mean either, so nothing is built and the user
    // is asked to refresh.
    await logic.handleDispensingPreviewOrPrint(false, false, false, 'preview', ['RX-other']);
    expect(generatePdf).not.toHaveBeenCalled();
    expect(generateSinglePrescriptionPdf).not.toHaveBeenCalled();
    expect(deps.showError).toHaveBeenCalledWith('勾选的处方未找到，请刷新后重试');
  });

  it('the infusion cards alone go over all prescriptions without their pages', async () => {
    const { logic, printed, deps } = printer([1, 2]);
    // The second flag asks for infusion cards. With no prescription ticked, all of them feed the
    // cards, and their own pages are skipped.
    await logic.handleDispensingPreviewOrPrint(false, true, false, 'preview', []);
    expect(printed()).toMatchObject({
      ids: ['1', '2'],
      options: { includeInfusionCard: true, skipPrescriptionPages: true },
    });
    // The key must be missing altogether; a null value would fail this check.
    expect(printed().options).not.toHaveProperty('payQrcodeUrl');
    expect(deps.preview).toHaveBeenCalledWith(expect.anything(), expect.any(Uint8Array), '打印预览');
  });

  it('a dismissed choice of output asks for no pay code, builds nothing and says nothing', async () => {
    const { logic, deps, payQrcode, generatePdf } = printer([1], { chooseOutput: async () => undefined });
    // The output is chosen before any costly step, so dismissing the dialog leaves no request and
    // no PDF behind, and it is not treated as an error.
    await logic.handleDispensingPreviewOrPrint(false, false, true, 'print', ['1']);
    expect(payQrcode).not.toHaveBeenCalled();
    expect(generatePdf).not.toHaveBeenCalled();
    expect(deps.showError).not.toHaveBeenCalled();
  });

  it('shares the file as prescription_ and the time in milliseconds', async () => {
    const { logic, sharePdf } = printer([1], { chooseOutput: async () => 1 });
    await logic.handleDispensingPreviewOrPrint(false, false, true, 'print', ['1']);
    // Thirteen digits is the length of a present-day time in milliseconds; seconds would give ten.
    expect(sharePdf.mock.calls[0][1]).toMatch(/^prescription_\d{13}\.pdf$/);
  });

  it('previews two ticked prescriptions side by side and one as "处方预览", both without a pay code', async () => {
    const { logic, deps, generateSinglePrescriptionPdf, payQrcode } = printer([1, 2]);
    await logic.handleDispensingPreviewOrPrint(false, false, false, 'preview', ['1', '2']);
    // Two ticked prescriptions become two separate documents, handed over together with one page
    // format.
    expect(deps.previewSeparately).toHaveBeenCalledWith(PrescriptionPdfGenerator.prescriptionSlipPageFormat, [
      expect.any(Uint8Array),
      expect.any(Uint8Array),
    ]);
    await logic.handleDispensingPreviewOrPrint(false, false, false, 'preview', ['2']);
    expect(deps.preview).toHaveBeenCalledWith(expect.anything(), expect.any(Uint8Array), '处方预览');
    // Covers all three single PDFs of this test. Exactly two arguments means that no pay code was
    // passed along; the cast is needed because the stub declares no parameters.
    expect(generateSinglePrescriptionPdf.mock.calls.every((c) => (c as unknown[]).length === 2)).toBe(true);
    expect(payQrcode).not.toHaveBeenCalled();
  });

  it('a failed pay-code request prints with the record’s address and no image', async () => {
    const { logic, printed, printDocument } = printer([1], {
      medicalInfoApi: () => ({
        getMedicalPrescriptionDetail: async () =>
          MedicalPrescriptionDetailResponse.fromJson({ code: 0, data: detailOf([1]) }),
        getMedicalPrescriptionInfoPayQrcode: async () => {
          // Only the pay-code request fails. The detail still loads, so the visit can be printed.
          throw new Error('网络错误');
        },
      }),
    });
    await logic.handleDispensingPreviewOrPrint(false, false, false, 'print', ['1']);
    // The address falls back to the one in the medical record, trimmed, but there is no image to
    // fall back to, so that stays null.
    expect(printed().options).toMatchObject({ payQrcodeUrl: FALLBACK_PAY, paymentQrcodeImg: null });
    expect(printDocument).toHaveBeenCalledOnce();
  });

  it.each([
    ['a failed detail request', '加载处方数据失败'],
    ['a failing generator', '打印失败：字体加载失败'],
  ])('%s is told', async (what, told) => {
    // The same error is used for both generator functions, so the case does not depend on which of
    // them the preview calls.
    const failing = () => Promise.reject(new Error('字体加载失败'));
    const { logic, deps } = printer(
      [1],
      what === 'a failing generator'
        ? { generator: () => ({ generatePdf: failing, generateSinglePrescriptionPdf: failing }) }
        : {
            medicalInfoApi: () => ({
              getMedicalPrescriptionDetail: () => Promise.reject(new Error('请求失败')),
              getMedicalPrescriptionInfoPayQrcode: async () => MedicalPrescriptionInfoPayQrcode.EMPTY,
            }),
          },
    );
    // The call resolves even though a step failed: the logic catches the error and reports it
    // through `showError`, so callers need no handler of their own.
    await expect(
      logic.handleDispensingPreviewOrPrint(false, false, false, 'preview', ['1']),
    ).resolves.toBeUndefined();
    // A failed detail request gives a fixed text, while a generator's error message is appended to
    // the "打印失败：" prefix.
    expect(deps.showError).toHaveBeenCalledWith(told);
  });
});

describe('the infusion cards of a visit alone', () => {
  it('renders them over all prescriptions in the doctor’s page format', async () => {
    const { logic, printed } = printer([1, 2]);
    // Returns the document with its page format instead of previewing or printing it, and takes no
    // ids, as the cards cover the whole visit.
    const pdf = await logic.generateInfusionCardPdfBytes();
    expect(pdf?.pageFormat).toBe(PrescriptionPdfGenerator.prescriptionSlipPageFormat);
    expect(printed()).toMatchObject({
      ids: ['1', '2'],
      options: { includeInfusionCard: true, includeUsageSheet: false, skipPrescriptionPages: true },
    });
  });

  it('gives none without a visit or for a visit without prescriptions, and tells nothing itself', async () => {
    const none = printer([1]);
    // Clears the visit that `printer` selected, to reach the case without one.
    none.logic.setSelectedPatient(null);
    expect(await none.logic.generateInfusionCardPdfBytes()).toBeNull();
    const empty = printer([]);
    expect(await empty.logic.generateInfusionCardPdfBytes()).toBeNull();
    // Null is the only signal here; telling the user is left to the caller, unlike in the preview
    // and print path.
    expect(empty.deps.showError).not.toHaveBeenCalled();
    expect(empty.generatePdf).not.toHaveBeenCalled();
  });
});
