/** Fakes of the regimen card's tests. */
import { DisLabelListResponse } from '../../../../core/models/dis_label_list.ts';
import { DraftPrescriptionType } from '../../../../core/models/enums/draft_prescription_type.ts';
import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { PhysicalConstitutionRegimenPrescription } from '../../../../core/models/prescription_draft/physical_constitution_regimen_prescription.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { FakeEditorApi } from '../../components/editor_test_support.ts';
import type { SaveRoadVisit } from '../../components/prescription_save_service.ts';
import { draftOf, visitJson } from '../../controllers/open_visit_test_support.ts';
import type { DeskDraft } from '../../controllers/services/pending_draft_list_item_mapper.ts';
import { PrescriptionFactoryHelper } from '../../utils/prescription_factory_helper.ts';
import { PhysicalConstitutionRegimenSaveService } from '../services/physical_constitution_regimen_save_service.ts';
import {
  PhysicalConstitutionRegimenItemLogic,
  type RegimenDeps,
} from './physical_constitution_regimen_item_logic.ts';

/**
 * labelApi numbers these by position, so with the default list '平和质' has id '1' and '阳虚质' has id
 * '3'.
 */
export const CONSTITUTIONS = ['平和质', '气虚质', '阳虚质'];

/**
 * An Error passed here makes getDisLabelList reject, because the throw happens inside the async
 * function; an empty array gives a successful answer without labels.
 */
export const labelApi = (labels: string[] | Error = CONSTITUTIONS) => ({
  getDisLabelList: async () => {
    if (labels instanceof Error) throw labels;
    return DisLabelListResponse.fromJson({
      code: 0,
      data: { list: labels.map((label, i) => ({ id: String(i + 1), label })) },
    });
  },
});

/** A picked drug as the picker hands it over. */
export const pickedDrug = (fields: JsonMap = {}) =>
  DrugItem.fromJson({
    drug_id: '501',
    drug_code: 'D501',
    drug_name: '黄芪片',
    type_id: '5',
    unit: '盒',
    dose_unit: '片',
    is_tiny: '1',
    dose_num: '10',
    presale_price: '12.50',
    dose_price: '1.25',
    unit_list: [
      { unit: '盒', num: 1 },
      { unit: '片', num: 10 },
    ],
    ...fields,
  });

export const newRegimen = (): PhysicalConstitutionRegimenPrescription => {
  const p = PrescriptionFactoryHelper.createPrescription(
    DraftPrescriptionType.physicalConstitutionRegimen,
    1,
  );
  // Narrows the factory's result to the regimen class without a cast, and stops the test at once
  // if the factory builds something else.
  if (!(p instanceof PhysicalConstitutionRegimenPrescription)) throw new Error('not a regimen');
  // The same id regimenOf gives by default, so prescriptions from both builders match where ids
  // are compared, as the card view does before it adopts one.
  p.id = 'R1';
  return p;
};

/**
 * The given fields are spread last and only at the top level: they may replace the id or type, and
 * a nested object is taken whole, not merged.
 */
export const regimenOf = (json: JsonMap) =>
  PhysicalConstitutionRegimenPrescription.fromJson({
    id: 'R1',
    type: 'physicalConstitutionRegimen',
    ...json,
  });

/** An open visit whose draft holds the prescriptions; every write is recorded. */
export class RecordingVisit implements SaveRoadVisit {
  /**
   * Holds the very objects passed, in call order; one that is changed after its write shows the
   * later state here.
   */
  readonly writes: BasePrescriptionItem[] = [];
  localDraft: DeskDraft | null;

  /**
   * The draft is built from the prescriptions' JSON, so whatever toJson leaves out does not reach
   * it.
   */
  constructor(...prescriptions: BasePrescriptionItem[]) {
    this.localDraft = draftOf(visitJson(prescriptions.map((p) => p.toJson())));
  }

  /**
   * Succeeds for every index and leaves localDraft as it was, so a test looks for the saved state
   * in writes.
   */
  async updatePrescription(_index: number, prescription: BasePrescriptionItem) {
    this.writes.push(prescription);
    return true;
  }

  /**
   * Reports success without touching writes or localDraft.
   */
  async deletePrescription() {
    return true;
  }
}

/** The controller over fakes, started. */
export function regimenLogic(
  prescription = newRegimen(),
  { visit = new RecordingVisit(prescription), ...deps }: RegimenDeps & { visit?: RecordingVisit } = {},
) {
  // The caller's deps are spread last and so replace these fakes one by one; a saveService given
  // there no longer writes to the returned visit.
  const logic = new PhysicalConstitutionRegimenItemLogic(prescription, {
    api: new FakeEditorApi(),
    labelApi: labelApi(),
    saveService: new PhysicalConstitutionRegimenSaveService({ visit: () => visit }),
    // The callback runs in a later task, so a test must let a timer pass before it checks the
    // effect.
    afterFrame: (run) => setTimeout(run, 0),
    patient: () => ({ gender: 1, age: 40, healthRecordId: null }),
    ...deps,
  });
  logic.onInit();
  return { logic, visit };
}

/**
 * Missing other data, slots or drug list give an empty array, but within an existing slot list the
 * position must be valid.
 */
export const slotRows = (logic: PhysicalConstitutionRegimenItemLogic, slot: number) =>
  logic.prescriptionData.physicalConstitutionRegimenOtherData?.timeSlotPrescriptions?.[slot].drugList ?? [];
