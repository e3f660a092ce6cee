import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../../../../../test/log_lines.ts';
import { MedicalPrescriptionDetailResponse } from '../../../../core/models/medical_prescription_detail.ts';
import { MedicalPrescriptionInfoPayQrcode } from '../../../../core/models/medical_prescription_info_pay_qrcode.ts';
import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import { LocalDraft } from '../../../../core/models/prescription_draft/local_draft.ts';
import { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import { PrescriptionItemFactory } from '../../../../core/prescription/prescription_item_factory.ts';
import { DispensingLogic, type DispensingLogicDeps } from './dispensing_logic.ts';
import { DispensingPatientItemModel } from './dispensing_models.ts';

function prescription(id: string): BasePrescriptionItem {
  const p = PrescriptionItemFactory.fromJson({ type: 'western', id });
  if (p === null) throw new Error('no western prescription');
  return p;
}

function printer(overrides: Partial<DispensingLogicDeps> = {}) {
  const prescriptions = ['P1', 'P2', 'P3'].map(prescription);
  const draft = new LocalDraft({
    localId: 'd1',
    localCreateTime: new Date(),
    localUpdateTime: new Date(),
    medicalInfo: new MedicalInfo({ prescriptionList: prescriptions }),
  });
  const generatePdf = vi.fn(
    async (_draft: LocalDraft, _list: BasePrescriptionItem[], _options: object) => new Uint8Array([1]),
  );
  const generateSinglePrescriptionPdf = vi.fn(async () => new Uint8Array([2]));
  const printDocument = vi.fn(async () => {});
  const sharePdf = vi.fn(async () => {});
  const deps: Partial<DispensingLogicDeps> = {
    medicalInfoApi: () => ({
      getMedicalPrescriptionDetail: async () =>
        MedicalPrescriptionDetailResponse.fromJson({ code: 0, data: {} }),
      getMedicalPrescriptionInfoPayQrcode: async () => new MedicalPrescriptionInfoPayQrcode('pay://M1', null),
    }),
    generator: () => ({ generatePdf, generateSinglePrescriptionPdf }),
    printService: () => ({ printDocument, sharePdf }),
    printType: async () => 1,
    toDraft: () => draft,
    chooseOutput: async () => 0,
    preview: vi.fn(async () => {}),
    previewSeparately: vi.fn(async () => {}),
    now: () => 1766300000000,
    ...overrides,
  };
  const logic = new DispensingLogic(deps);
  logic.setSelectedPatient(DispensingPatientItemModel.fromJson({ medical_id: 'M1' }));
  const ids = (call: [LocalDraft, BasePrescriptionItem[], object] | undefined) =>
    (call?.[1] ?? []).map((p) => p.id);
  return { logic, deps, generatePdf, generateSinglePrescriptionPdf, printDocument, sharePdf, ids };
}

afterEach(() => vi.restoreAllMocks());

describe('DispensingLogic as the print service of one visit', () => {
  it('prints the chosen prescriptions matched by id, with the flags and the pay QR code', async () => {
    const { logic, generatePdf, printDocument, ids } = printer();
    await logic.handleDispensingPreviewOrPrint(true, false, false, 'print', ['P3', 'P1']);
    expect(ids(generatePdf.mock.calls[0])).toEqual(['P1', 'P3']);
    expect(generatePdf.mock.calls[0][2]).toMatchObject({
      includeChargeDetailSheet: true,
      skipPrescriptionPages: false,
      payQrcodeUrl: 'pay://M1',
    });
    expect(printDocument).toHaveBeenCalledOnce();
  });

  it('a document alone goes over all prescriptions without their slips, and shares as prescription_<ms>.pdf', async () => {
    const { logic, generatePdf, sharePdf, ids } = printer({ chooseOutput: async () => 1 });
    await logic.handleDispensingPreviewOrPrint(true, false, false, 'print', []);
    expect(ids(generatePdf.mock.calls[0])).toEqual(['P1', 'P2', 'P3']);
    expect(generatePdf.mock.calls[0][2]).toMatchObject({ skipPrescriptionPages: true });
    expect(sharePdf).toHaveBeenCalledWith(expect.any(Uint8Array), 'prescription_1766300000000.pdf');
  });

  it('previews the document as "打印预览", or the chosen prescriptions each on their own without one', async () => {
    const { logic, deps, generateSinglePrescriptionPdf } = printer();
    await logic.handleDispensingPreviewOrPrint(true, false, false, 'preview', []);
    expect(deps.preview).toHaveBeenCalledWith(expect.anything(), expect.any(Uint8Array), '打印预览');
    await logic.handleDispensingPreviewOrPrint(false, false, false, 'preview', ['P1', 'P2']);
    expect(generateSinglePrescriptionPdf).toHaveBeenCalledTimes(2);
    expect(deps.previewSeparately).toHaveBeenCalledOnce();
  });

  it('a sheet dismissed, ids that match nothing or a failing detail print nothing and only log', async () => {
    const lines = captureLogLines();
    const dismissed = printer({ chooseOutput: async () => undefined });
    await dismissed.logic.handleDispensingPreviewOrPrint(true, false, false, 'print', []);
    expect(dismissed.printDocument).not.toHaveBeenCalled();

    const unmatched = printer();
    await unmatched.logic.handleDispensingPreviewOrPrint(false, false, false, 'print', ['X']);
    expect(unmatched.generatePdf).not.toHaveBeenCalled();

    const failing = printer({
      toDraft: () => {
        throw new Error('转换失败');
      },
    });
    await expect(
      failing.logic.handleDispensingPreviewOrPrint(true, false, false, 'print', []),
    ).resolves.toBeUndefined();
    expect(lines.some((l) => l.includes('DispensingLogic'))).toBe(true);
  });
});
