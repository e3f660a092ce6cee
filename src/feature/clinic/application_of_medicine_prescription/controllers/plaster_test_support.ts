/** Fakes of the plaster card's tests. */
import { PatchAcupointDataResponse } from '../../../../core/models/patch_acupoint_data.ts';
import { ApplicationOfMedicinePrescription } from '../../../../core/models/prescription_draft/application_of_medicine_prescription.ts';
import { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { FakeEditorApi } from '../../components/editor_test_support.ts';
import { RecordingVisit } from '../../physical_constitution_regimen/controllers/regimen_test_support.ts';
import { ApplicationOfMedicinePrescriptionSaveService } from '../services/application_of_medicine_prescription_save_service.ts';
import {
  ApplicationOfMedicinePrescriptionController,
  type PlasterApi,
} from './application_of_medicine_prescription_controller.ts';

/**
 * Passed on so that the plaster tests can take the recording visit and the plaster fakes from one
 * place.
 */
export { RecordingVisit };

/** The editors' fake server with the plaster usages and acupoint libraries. */
export class FakePlasterApi extends FakeEditorApi implements PlasterApi {
  /**
   * Tests may assign an `Error` here to make the next calls of `getTypeUsageSetting` fail.
   */
  usages: string[] | Error = ['湿贴', '干贴', '热敷贴'];
  /**
   * Replies by `source`, filled by a test as raw JSON or as an `Error` to be thrown.
   */
  readonly libraries = new Map<number, JsonMap | Error>();

  async getTypeUsageSetting(_type: number) {
    // The error is thrown inside an async method, so the caller sees a rejected promise, as with a
    // failed request. The type asked for has no influence on the answer.
    if (this.usages instanceof Error) throw this.usages;
    return this.usages;
  }

  async getPatchAcupointData({ source = 1 }: { source?: number } = {}) {
    // A source that no test has filled answers with success and an empty list, so a test that does
    // not care about acupoints needs no setup.
    const reply = this.libraries.get(source) ?? { code: 0, data: { list: [] } };
    if (reply instanceof Error) throw reply;
    return PatchAcupointDataResponse.fromJson(reply);
  }
}

/**
 * `json` is spread last, so a test can replace the id and type as well as add fields.
 */
export const plasterOf = (json: JsonMap = {}) =>
  ApplicationOfMedicinePrescription.fromJson({ id: 'P1', type: 'applicationOfMedicine', ...json });

/** A main plaster drug sold by the package at 2.50. */
export const mainDrug = (fields: JsonMap = {}) =>
  DrugItem.fromJson({
    drug_id: '360',
    drug_code: 'YP360',
    drug_name: '温经通络贴',
    type_id: '5',
    unit: '贴',
    dose_unit: '贴',
    dose_num: '1',
    is_tiny: '0',
    presale_price: '2.50',
    dose_price: '2.50',
    unit_list: [{ unit: '贴', num: 1 }],
    ...fields,
  });

/** A plaster drug of the dictionary: a bottle of 100 g. */
export const groupDrug = (fields: JsonMap = {}) =>
  DrugItem.fromJson({
    drug_code: 'TF9611',
    drug_public_code: 'P9611',
    drug_name: '白芥子粉',
    type_id: '12',
    unit: '瓶',
    dose_unit: '克',
    dose_num: '100',
    is_tiny: '1',
    presale_price: '12.00',
    dose_price: '0.12',
    unit_list: [
      { unit: '瓶', num: 1 },
      { unit: '克', num: 100 },
    ],
    ...fields,
  });

/** The controller over fakes, started, writing into a recorded visit. */
export function plasterController(
  prescription = plasterOf(),
  {
    visit = new RecordingVisit(prescription),
    api = new FakePlasterApi(),
    now = (): number => 1_000,
  }: { visit?: RecordingVisit; api?: FakePlasterApi; now?: () => number } = {},
) {
  // The clock stands still at 1000 unless a test passes its own, which makes group ids taken from
  // it predictable. The default visit records writes for the very prescription the controller
  // edits.
  const controller = new ApplicationOfMedicinePrescriptionController(prescription, {
    api,
    now,
    saveService: new ApplicationOfMedicinePrescriptionSaveService({ visit: () => visit }),
  });
  // Started before it is returned, so tests can read the first group straight away, as
  // `firstGroupId` does.
  controller.onInit();
  return { controller, visit, api };
}

/** The first group's id. */
export const firstGroupId = (c: ApplicationOfMedicinePrescriptionController) => c.groups[0].id;
