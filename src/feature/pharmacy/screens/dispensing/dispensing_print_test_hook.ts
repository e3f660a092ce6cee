import { MedicalPrescriptionDetailResponse } from '../../../../core/models/medical_prescription_detail.ts';
import { MedicalPrescriptionInfoPayQrcode } from '../../../../core/models/medical_prescription_info_pay_qrcode.ts';
import { FontService } from '../../../../core/printing/font_service.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { DispensingLogic } from './dispensing_logic.ts';
import { DispensingPatientItemModel } from './dispensing_models.ts';

/** Timings of a dispensed visit printed through the dispensing routine, in milliseconds. */
export interface DispensingPrintBench {
  warmMs: number[];
  warmMedianMs: number;
  /** The size of the document printed last; none printed gives 0. */
  bytes: number;
}

/** A dispensed visit of two western prescriptions of four drugs each, as the server answers it. */
function benchDetail(): JsonMap {
  const drug = (p: number, n: number) => ({
    drug_id: 200 + p * 10 + n,
    drug_name: `阿莫西林胶囊${p}-${n}`,
    drug_spec: '0.25g*24粒/盒',
    drug_unit: '盒',
    sale_unit: '盒',
    price: '18.50',
    quantity: 1,
    usage_dosage: '口服,1,日,3次,一次2粒,用药7天',
    usage_dosage_param: '口服,1,日,3,2,粒,7,1',
    serialNumber: `bench-${p}-${n}`,
  });
  return {
    register_fee: '0.00',
    medicalRecordInfo: { medical_id: 1, full_name: '基准患者', mobile_number: '13800000000', breath: '76' },
    prescriptionList: [1, 2].map((p) => ({
      prescription_id: p,
      type_id: 5,
      drug_list_arr: [0, 1, 2, 3].map((n) => drug(p, n)),
    })),
  };
}

/**
 * The bench's way in (test build only, `window.__hkdDispensingPrintTest`): prints the visit above through
 * `handleDispensingPreviewOrPrint` with the document engine and the server faked, from the detail reply to
 * the bytes handed to the printer.
 */
export function installDispensingPrintTestHook(
  win: Window & {
    __hkdDispensingPrintTest?: { bench(runs: number, warmups: number): Promise<DispensingPrintBench> };
  },
): void {
  win.__hkdDispensingPrintTest = {
    async bench(runs, warmups) {
      await FontService.instance.prepareFonts();
      let printed: Uint8Array | null = null;
      const logic = new DispensingLogic({
        medicalInfoApi: () => ({
          getMedicalPrescriptionDetail: async () =>
            MedicalPrescriptionDetailResponse.fromJson({ code: 0, data: benchDetail() }),
          getMedicalPrescriptionInfoPayQrcode: async () => MedicalPrescriptionInfoPayQrcode.EMPTY,
        }),
        printService: () => ({
          printDocument: async (bytes) => {
            printed = bytes;
          },
          sharePdf: async () => {},
        }),
        printType: async () => 1,
        chooseOutput: async () => 0,
        showError: (text) => {
          throw new Error(text);
        },
      });
      logic.setSelectedPatient(DispensingPatientItemModel.fromJson({ medical_id: '1' }));
      const once = async () => {
        const started = performance.now();
        await logic.handleDispensingPreviewOrPrint(false, false, false, 'print', ['1', '2']);
        return performance.now() - started;
      };
      for (let i = 0; i < warmups; i++) await once();
      const warmMs: number[] = [];
      for (let i = 0; i < runs; i++) warmMs.push(await once());
      return {
        warmMs,
        warmMedianMs: [...warmMs].sort((a, b) => a - b)[Math.floor(runs / 2)],
        bytes: (printed as Uint8Array | null)?.length ?? 0,
      };
    },
  };
}
