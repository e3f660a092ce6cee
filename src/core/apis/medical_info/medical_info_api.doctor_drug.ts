/*
 * Adds the drug catalogue calls to whichever service class it is given. Methods that answer with a
 * `DoctorDrugListResponse` build a query, in which unset filters become undefined, and pass it to
 * the private `drugList`, which fetches, parses and logs them all alike. Simple writes go through
 * `postForSimpleResp`; the sale order, whose key travels in a header, calls `loggedCall` itself.
 * The class adds no state of its own and takes its client from the base class.
 */
import { DoctorDrugCategoryListResponse } from '../../models/doctor_drug_category_list_response.ts';
import { DoctorDrugListResponse } from '../../models/doctor_drug_list_response.ts';
import { DoctorDrugStatisticsResponse } from '../../models/doctor_drug_statistics_response.ts';
import { DoctorDrugTypeListResponse } from '../../models/doctor_drug_type_list_response.ts';
import type { OutboundCartItem } from '../../models/outbound_cart_item.ts';
import type { HealthRecord } from '../../models/prescription_draft/health_record.ts';
import { SimpleResp } from '../../models/simple_resp.ts';
import { requireJsonMap } from '../../utils/json_readers.ts';
import {
  buildCreateSaleOrderPayload,
  buildDisabledDrugsQueryParams,
  buildExpiringSoonQueryParams,
  buildInsufficientStockQueryParams,
  type DrugAlertListFilters,
} from './doctor_drug_requests.ts';
import { type ApiServiceClass, given, loggedCall, nonEmpty, postForSimpleResp } from './medical_info_part.ts';

/** Stock filter of the drug lists: 0 all drugs, 1 those in stock, 2 those out of stock. */
export type ShowStockType = 0 | 1 | 2;

/**
 * The stock filter is required, so each caller has to choose one. The optional texts treat null,
 * undefined and '' alike, as no filter.
 */
export interface DoctorDrugInfoListFilters {
  drugCategoryId?: string | null;
  endTime?: string | null;
  keywords?: string | null;
  page: number;
  pageSize: number;
  showStockType: ShowStockType;
  startTime?: string | null;
  typeId?: string | null;
}

/**
 * Has the date, keyword and category filters of the catalogue page but no paging, and here the
 * type is mandatory.
 */
export interface DoctorDrugStatisticsFilters {
  drugCategoryId?: string | null;
  endTime?: string | null;
  keywords?: string | null;
  showStockType: ShowStockType;
  startTime?: string | null;
  typeId: string;
}

/**
 * A page or size left undefined becomes 1 or 10 in the method that takes these options.
 */
export interface DoctorDrugCategoryListOptions {
  keywords?: string | null;
  page?: number;
  pageSize?: number;
}

export interface DrugInfoCategorySave {
  categoryName?: string | null;
  id?: string | null;
  /** 0 deletes the category. */
  status?: number | null;
}

export interface InboundMatchFilters {
  approvalNumber?: string | null;
  drugPublicCode?: string | null;
  keywords?: string | null;
  manufacturer?: string | null;
  page: number;
  pageSize: number;
  typeId: string;
}

export interface DoctorDrugListOptions {
  /**
   * Any value is accepted and sent as its text, and only null and undefined are left out. `sex` is
   * handled the same way.
   */
  age?: unknown;
  /** "0" for every category. */
  drugCategoryId?: string | null;
  drugCode?: string | null;
  healthRecordId?: string | null;
  /** 1 leaves out the drugs without a batch number. */
  isHideNoMakeno?: number | null;
  /** Sent whenever given, an empty text included. */
  keywords?: string | null;
  makeno?: string | null;
  sex?: unknown;
  showStockType?: ShowStockType | null;
  typeId?: string | null;
}

export interface DrugPublicListFilters {
  /** Sent unless empty; "0" for every category. */
  drugCategoryId: string;
  keywords?: string | null;
  page: number;
  pageSize: number;
  typeId?: string | null;
}

/**
 * A body that is no JSON object is refused before the model's parser sees it, so it fails the call
 * instead of passing for an empty list.
 */
const readDrugList = (reply: unknown) => DoctorDrugListResponse.fromJson(requireJsonMap(reply, 'reply'));

/**
 * Undefined marks a value to leave out of the query. Falsy values survive: 0 becomes '0' and false
 * becomes 'false'.
 */
const textOf = (v: unknown) => (v === null || v === undefined ? undefined : String(v));

/**
 * The doctor-drug topic of `MedicalInfoApi`: the clinic's drug catalogue (types, categories, the paged
 * lists and their figures, the alert lists, the public dictionary), disabling drugs and the manual
 * outbound order.
 */
export function withDoctorDrugTopic<B extends ApiServiceClass>(Base: B) {
  // Declared inside the function so that it can extend whichever `Base` is passed. Being abstract,
  // it can serve as the base of a further class before anything is instantiated.
  abstract class DoctorDrugTopic extends Base {
    /**
     * A reply with code 1 and no `data` resolves with a null list instead of rejecting, so callers
     * must look at the response and not just at the promise.
     */
    getDoctorDrugTypeList(): Promise<DoctorDrugTypeListResponse> {
      return loggedCall(
        this,
        '获取药品类型列表失败',
        () => this.client.get('/mpapi/drug/doctor-drug-type-list'),
        DoctorDrugTypeListResponse.fromJson,
      );
    }

    /** One page of the catalogue: one row per drug, by stock, dates and category. */
    getDoctorDrugInfoList(filters: DoctorDrugInfoListFilters): Promise<DoctorDrugListResponse> {
      // The mixed key styles are the names on the wire, so evening them out would change the
      // request. `showStockType` is passed as it is, because its 0 is a real choice and must be
      // sent.
      const params = {
        page: filters.page,
        pageSize: filters.pageSize,
        keywords: nonEmpty(filters.keywords),
        drug_category_id: nonEmpty(filters.drugCategoryId),
        type_id: nonEmpty(filters.typeId),
        startTime: nonEmpty(filters.startTime),
        endTime: nonEmpty(filters.endTime),
        showStockType: filters.showStockType,
      };
      return this.drugList(
        '/mpapi/doctor-drug/doctor-drug-info-list',
        params,
        '获取机构已有药品信息列表失败',
      );
    }

    /** The batches (clinic drugs) of one catalogue entry. */
    getDoctorDrugListByInfoId(
      infoId: string,
      pageSize: number,
      typeId: string,
      { page = 1 }: { page?: number } = {},
    ): Promise<DoctorDrugListResponse> {
      // The page defaults to 1, so a caller whose entry has more than `pageSize` batches has to
      // ask for the further pages itself.
      const params = { page, pageSize, type_id: typeId, info_id: infoId };
      return this.drugList('/mpapi/drug/doctor-drug-list', params, '根据info_id获取药品列表失败');
    }

    getDoctorDrugCategoryList(
      typeId?: string | null,
      { keywords, page = 1, pageSize = 10 }: DoctorDrugCategoryListOptions = {},
    ): Promise<DoctorDrugCategoryListResponse> {
      // The defaults apply to undefined only; an explicit page is sent unchanged. An empty type or
      // keyword is left out and not sent as ''.
      const params = { page, pageSize, type_id: nonEmpty(typeId), keywords: nonEmpty(keywords) };
      return loggedCall(
        this,
        '获取药品基础信息分类列表失败',
        () => this.client.get('/mpapi/doctor-drug/doctor-drug-info-category-list', { params }),
        DoctorDrugCategoryListResponse.fromJson,
      );
    }

    /** Creates a category (a name), renames one (an id and a name) or deletes one (an id and status 0). */
    saveDoctorDrugInfoCategory(typeId: string, save: DrugInfoCategorySave = {}): Promise<SimpleResp> {
      // The status goes through `given` because 0 is meaningful: losing it would turn a deletion
      // into an ordinary save. For type '5', id '31' and status 0, the posted body is `{ id: '31',
      // type_id: '5', status: 0 }`, the unset name having been removed.
      const body = {
        id: nonEmpty(save.id),
        category_name: nonEmpty(save.categoryName),
        type_id: nonEmpty(typeId),
        status: given(save.status),
      };
      return postForSimpleResp(
        this,
        '/mpapi/doctor-drug/doctor-drug-info-category-save',
        '保存药品基础信息分类失败',
        withoutAbsent(body),
      );
    }

    getDoctorDrugStatistics(filters: DoctorDrugStatisticsFilters): Promise<DoctorDrugStatisticsResponse> {
      // No paging is sent, as the reply is a set of figures. The type and the stock filter always
      // go out, the others only when they are set.
      const params = {
        type_id: filters.typeId,
        showStockType: filters.showStockType,
        startTime: nonEmpty(filters.startTime),
        endTime: nonEmpty(filters.endTime),
        keywords: nonEmpty(filters.keywords),
        drug_category_id: nonEmpty(filters.drugCategoryId),
      };
      return loggedCall(
        this,
        '获取药品统计信息失败',
        () => this.client.get('/mpapi/doctor-drug/alarm-doctor-drug-info', { params }),
        DoctorDrugStatisticsResponse.fromJson,
      );
    }

    /**
     * Shares its path with the batch lists; the fixed status added by the query builder is what
     * confines it to disabled drugs. Texts are trimmed there, so a keyword of spaces is not sent.
     */
    getDisabledDrugsList(filters: DrugAlertListFilters): Promise<DoctorDrugListResponse> {
      return this.drugList(
        '/mpapi/drug/doctor-drug-list',
        buildDisabledDrugsQueryParams(filters),
        '获取停用药品列表失败',
      );
    }

    /**
     * Here the path alone selects the rows: the builder adds no fixed parameter, unlike for the
     * other two alert lists.
     */
    getExpiringSoonList(filters: DrugAlertListFilters): Promise<DoctorDrugListResponse> {
      return this.drugList(
        '/mpapi/drug/out-of-date-list',
        buildExpiringSoonQueryParams(filters),
        '获取即将过期药品列表失败',
      );
    }

    /**
     * Shares its path with the catalogue page, so the fixed parameters from the builder are all
     * that turns it into an alert list. Dropping them would return ordinary catalogue rows.
     */
    getInsufficientStockList(filters: DrugAlertListFilters): Promise<DoctorDrugListResponse> {
      return this.drugList(
        '/mpapi/doctor-drug/doctor-drug-info-list',
        buildInsufficientStockQueryParams(filters),
        '获取库存不足药品列表失败',
      );
    }

    /** The clinic's products that match one to be stocked in. */
    getDoctorDrugInfoListForInbound(filters: InboundMatchFilters): Promise<DoctorDrugListResponse> {
      // `isPublic` is fixed and sets this query apart from the other uses of the same path. Each
      // unset text is left out, so the match rests on whatever product details the caller has.
      const params = {
        page: filters.page,
        pageSize: filters.pageSize,
        type_id: filters.typeId,
        isPublic: '1',
        drug_public_code: nonEmpty(filters.drugPublicCode),
        keywords: nonEmpty(filters.keywords),
        approval_number: nonEmpty(filters.approvalNumber),
        manufacturer: nonEmpty(filters.manufacturer),
      };
      return this.drugList('/mpapi/doctor-drug/doctor-drug-info-list', params, '获取机构已有产品列表失败');
    }

    /** One page of the clinic's drugs (one row per batch) as the pickers offer them. */
    getDoctorDrugList(
      page: number,
      pageSize: number,
      options: DoctorDrugListOptions = {},
    ): Promise<DoctorDrugListResponse> {
      // `given` and `nonEmpty` are not interchangeable here: an empty `keywords` is still sent,
      // while an empty category or batch number is dropped. `showStockType` needs `given` too,
      // since 0 asks for all drugs.
      const params = {
        page,
        pageSize,
        keywords: given(options.keywords),
        drug_category_id: nonEmpty(options.drugCategoryId),
        type_id: nonEmpty(options.typeId),
        isHideNoMakeno: given(options.isHideNoMakeno),
        sex: textOf(options.sex),
        age: textOf(options.age),
        health_record_id: nonEmpty(options.healthRecordId),
        showStockType: given(options.showStockType),
        drug_code: nonEmpty(options.drugCode),
        makeno: nonEmpty(options.makeno),
      };
      return this.drugList('/mpapi/drug/doctor-drug-list', params, '获取药库药品列表失败');
    }

    /** One page of the system's public drug dictionary. */
    getDrugPublicList(filters: DrugPublicListFilters): Promise<DoctorDrugListResponse> {
      // The category '0' is sent, being a text that is not empty, whereas '' drops the key. An
      // empty keyword is sent as it is.
      const params = {
        page: filters.page,
        pageSize: filters.pageSize,
        keywords: given(filters.keywords),
        drug_category_id: nonEmpty(filters.drugCategoryId),
        type_id: nonEmpty(filters.typeId),
      };
      return this.drugList('/mpapi/drug/drug-public-list', params, '获取系统内置公共药品列表失败');
    }

    /** The clinic's drugs of the given names (those of a quoted smart-diagnosis proposal). */
    getDoctorDrugListByNames(drugNameList: readonly string[]): Promise<DoctorDrugListResponse> {
      // Asks for a single page of 100 rows and does not fetch a second one. With no names the key
      // is left out and the request carries no name filter at all, so callers should have at least
      // one name.
      const params = {
        page: 1,
        pageSize: 100,
        drugNameList: drugNameList.length > 0 ? [...drugNameList] : undefined,
      };
      return this.drugList('/mpapi/drug/doctor-drug-list', params, '根据药品名称查询诊所药品失败');
    }

    /** Disables one batch (one clinic drug). */
    offShelfDrug(drugId: string, offShelfReason: string): Promise<SimpleResp> {
      // Expects the id of a batch. The id of a catalogue entry belongs to `offShelfDrugBatch`,
      // which reaches all batches of the drug.
      return postForSimpleResp(this, '/mpapi/drug/off-shelf-drug', '停用药品失败', {
        drug_id: drugId,
        off_shelf_reason: offShelfReason,
      });
    }

    /** Disables every batch of one drug. */
    offShelfDrugBatch(infoId: unknown, offShelfReason: string): Promise<SimpleResp> {
      // The id is posted in the type it arrives in. Undefined would drop out of the JSON body, so
      // callers have to pass a real value.
      return postForSimpleResp(this, '/mpapi/drug/off-shelf-drug-batch', '批量停用药品失败', {
        info_id: infoId,
        off_shelf_reason: offShelfReason,
      });
    }

    /** Sells the cart's lines: the stock goes down by them, once per `idempotencyKey`. */
    createSaleOrder(
      healthRecord: HealthRecord,
      cart: readonly OutboundCartItem[],
      orderTypeId: string,
      idempotencyKey: string,
    ): Promise<SimpleResp> {
      // The caller owns the key: repeating the same sale must reuse it, and a new sale needs a new
      // one, or its stock would not be taken off.
      const body = buildCreateSaleOrderPayload(healthRecord, cart, orderTypeId);
      return loggedCall(
        this,
        '创建出库单失败',
        () =>
          this.client.post('/mpapi/order-write/create-sale-order', body, {
            headers: { 'Idempotency-Key': idempotencyKey },
          }),
        SimpleResp.fromJson,
      );
    }

    /**
     * The request is passed as a function, so `loggedCall` starts it and can log its failure under
     * `logText`. Undefined params need no clearing here, because axios skips them when it writes
     * the query.
     */
    private drugList(path: string, params: Record<string, unknown>, logText: string) {
      return loggedCall(this, logText, () => this.client.get(path, { params }), readDrugList);
    }
  }
  return DoctorDrugTopic;
}

/** A body without the members left out (the query serializer does this for reads). */
function withoutAbsent(body: Record<string, unknown>): Record<string, unknown> {
  // Only undefined is removed, so 0, '' and null stay in the body: `{ id: undefined, status: 0 }`
  // becomes `{ status: 0 }`.
  return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined));
}
