/** Fakes of the disposal card's tests. */

import { CommonPrescriptionSaveResponse } from '../../../../core/models/common_prescription_save_response.ts';
import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import {
  DisposalPrescription,
  ServiceItem,
} from '../../../../core/models/prescription_draft/disposal_prescription.ts';
import { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { ServiceCategoryListResponse } from '../../../../core/models/service_category_list_response.ts';
import { ServiceItemListResponse } from '../../../../core/models/service_item_list_response.ts';
import { SimpleResp } from '../../../../core/models/simple_resp.ts';
import { UnitListResponse } from '../../../../core/models/unit_list_response.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { FakeEditorApi } from '../../components/editor_test_support.ts';
import type { SaveRoadVisit } from '../../components/prescription_save_service.ts';
import { draftOf, visitJson } from '../../controllers/open_visit_test_support.ts';
import type { DeskDraft } from '../../controllers/services/pending_draft_list_item_mapper.ts';
import { DisposalPrescriptionSaveService } from '../services/disposal_prescription_save_service.ts';
import { type DisposalDeps, DisposalPrescriptionLogic } from './disposal_prescription_logic.ts';

/**
 * Builds one service row as JSON. The spread comes last, so a test's fields replace any default,
 * even the id made from the serial. With is_calc_goods at 0, DisposalAmounts.goods gives zero for
 * the row; pass 1 to have its consumables counted.
 */
export const serviceJson = (serial: string, fields: JsonMap = {}): JsonMap => ({
  id: `s-${serial}`,
  service_category_id: '31',
  service_category_name: '理疗',
  type: '1',
  service_name: '针灸',
  quantity: 1,
  price: '0.00',
  is_calc_goods: 0,
  serialNumber: serial,
  diyServiceUnit: '次',
  ...fields,
});

/** A clinic instrument (type 7) as a consumable of the service `parent`. */
export const consumableJson = (serial: string, parent: string, fields: JsonMap = {}): JsonMap => ({
  drug_id: `7${serial.replace(/\D/g, '') || '0'}`,
  drug_code: `C${serial}`,
  drug_name: `耗材${serial}`,
  type_id: '7',
  unit: '个',
  is_tiny: '0',
  is_tiny_sale: '0',
  presale_price: '1.00',
  dose_price: '0.10',
  makeno: 'B1',
  quantity: 1,
  serialNumber: serial,
  pSerialNumber: parent,
  ...fields,
});

/**
 * Goes through fromJson, so tests get rows built by the model's own parsing, and servicesOf and
 * linesOf can then tell them apart by class.
 */
export const disposalOf = (items: JsonMap[], id = 'D1'): DisposalPrescription =>
  DisposalPrescription.fromJson({ id, type: 'disposal', items });

/**
 * The list mixes services and consumables; this keeps the services in list order. The array is new
 * but the rows are the prescription's own objects, so changing one changes the prescription.
 */
export const servicesOf = (p: DisposalPrescription) =>
  (p.items ?? []).filter((i): i is ServiceItem => i instanceof ServiceItem);

/**
 * Takes the consumables of every service together; pSerialNumber tells which service a line
 * belongs to.
 */
export const linesOf = (p: DisposalPrescription) =>
  (p.items ?? []).filter((i): i is DrugItem => i instanceof DrugItem);

/** An open visit whose draft takes every write, as the visit stages it; each write is recorded. */
export class DraftVisit implements SaveRoadVisit {
  /**
   * Holds the very objects passed in, not copies, so a later change to a prescription also shows
   * in its earlier entry. Deletions are not recorded here.
   */
  readonly writes: BasePrescriptionItem[] = [];
  localDraft: DeskDraft | null;

  constructor(...prescriptions: BasePrescriptionItem[]) {
    this.localDraft = draftOf(visitJson(prescriptions.map((p) => p.toJson())));
  }

  /**
   * Read afresh on each call. Updates and deletions replace the list, so an array taken earlier
   * keeps the old contents.
   */
  get prescriptions(): BasePrescriptionItem[] {
    return this.localDraft?.medicalInfo?.prescriptionList ?? [];
  }

  /**
   * The write is recorded first, so it counts even when there is no draft to change, and the
   * answer is still true. An index past the end makes `with` throw a RangeError, which rejects the
   * promise after the recording.
   */
  async updatePrescription(index: number, prescription: BasePrescriptionItem) {
    this.writes.push(prescription);
    const info = this.localDraft?.medicalInfo;
    if (info?.prescriptionList) info.prescriptionList = info.prescriptionList.with(index, prescription);
    return true;
  }

  /**
   * Later prescriptions move down by one: deleting 0 from two leaves the second at index 0. An
   * index past the end removes nothing and still answers true.
   */
  async deletePrescription(index: number) {
    const info = this.localDraft?.medicalInfo;
    if (info?.prescriptionList) info.prescriptionList = info.prescriptionList.toSpliced(index, 1);
    return true;
  }
}

/**
 * Ids join the type and a number from 1, so they differ between the two default types: type "2"
 * with a count of 3 gives "21", "22" and "23".
 */
const categories = (type: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    service_category_id: `${type}${i + 1}`,
    service_category_name: `分类${i + 1}`,
    type,
    type_name: type === '1' ? '个人' : '机构',
  }));

/** The card's server calls over a small catalogue; requests and saves are recorded. */
export class FakeDisposalApi extends FakeEditorApi {
  readonly categoryRequests: { page: number; type: string; keyword: string | null }[] = [];
  /**
   * Categories held per type; a type without an entry has none.
   */
  categoryCounts: Record<string, number> = { '1': 2, '2': 3 };
  categoryFailure: Error | null = null;
  /**
   * Answered as it stands, whatever page or filter is asked for, so a paging test must set its own
   * list and count.
   */
  serviceItemReply: JsonMap = { list: [], count: '0' };
  serviceItemFailure: Error | null = null;
  /** The server's refusal text: the list answers code 1 with it. */
  serviceItemRefusal: string | null = null;
  readonly serviceItemRequests: unknown[][] = [];
  readonly savedMaps: JsonMap[] = [];
  readonly savedCategories: [string, string][] = [];
  categorySaveCode = 0;

  /**
   * Pages are cut from the full list while count stays the whole length: 33 categories at 32 a
   * page give one row on page 2 and the count "33". A page past the end is an empty list, not an
   * error.
   */
  async getServiceCategoryList(
    page: number,
    pageSize: number,
    type: string,
    options: { keyword?: string | null } = {},
  ) {
    // Recorded before the failure is thrown, so a test can count failed attempts too.
    this.categoryRequests.push({ page, type, keyword: options.keyword ?? null });
    if (this.categoryFailure) throw this.categoryFailure;
    const all = categories(type, this.categoryCounts[type] ?? 0);
    const list = all.slice((page - 1) * pageSize, page * pageSize);
    return ServiceCategoryListResponse.fromJson({ code: 0, data: { list, count: String(all.length) } });
  }

  /**
   * The name is recorded even when categorySaveCode is not 0 and the reply refuses it, so
   * savedCategories lists attempts rather than successes.
   */
  async saveServiceCategory(name: string, type: string) {
    this.savedCategories.push([name, type]);
    return SimpleResp.fromJson({ code: this.categorySaveCode, msg: this.categorySaveCode ? '已存在' : '' });
  }

  async getServiceItemList(...args: unknown[]) {
    this.serviceItemRequests.push(args);
    if (this.serviceItemFailure) throw this.serviceItemFailure;
    // Compared with null, so an empty text still refuses. A set serviceItemFailure is thrown
    // earlier and wins over the refusal.
    if (this.serviceItemRefusal !== null) {
      return ServiceItemListResponse.fromJson({ code: 1, msg: this.serviceItemRefusal, data: null });
    }
    return ServiceItemListResponse.fromJson({ code: 0, data: this.serviceItemReply });
  }

  async saveCommonPrescriptionMap(body: JsonMap) {
    // Checked before recording, unlike the list calls: a failed save leaves nothing in savedMaps.
    if (this.saveFailure) throw this.saveFailure;
    this.savedMaps.push(body);
    return CommonPrescriptionSaveResponse.fromJson({
      common_prescription_id: 9,
      type_id: 7,
      title: body.title,
    });
  }
}

/**
 * An Error in place of the list makes getUnitList reject; the default answers successfully with no
 * units.
 */
export const unitApi = (units: JsonMap[] | Error = []) => ({
  getUnitList: async () => {
    if (units instanceof Error) throw units;
    return UnitListResponse.fromJson({ code: 0, msg: '', data: { list: units } });
  },
});

/** The logic over fakes and a visit whose draft holds the prescription. */
export function disposalLogic(
  prescription: DisposalPrescription = disposalOf([]),
  {
    visit = new DraftVisit(prescription),
    api = new FakeDisposalApi(),
    ...deps
  }: DisposalDeps & { visit?: DraftVisit; api?: FakeDisposalApi } = {},
) {
  // The remaining deps are spread last, so a systemApi or saveService from the test replaces the
  // one here. visit and api are taken out beforehand so that the ones returned are the ones used;
  // a test's own saveService is not tied to the returned visit.
  const logic = new DisposalPrescriptionLogic(prescription, {
    api,
    systemApi: unitApi(),
    saveService: new DisposalPrescriptionSaveService({ visit: () => visit }),
    ...deps,
  });
  return { logic, visit, api };
}
