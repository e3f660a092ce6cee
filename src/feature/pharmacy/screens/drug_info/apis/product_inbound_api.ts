/*
 * Reads the public drug library and the supplier list, with two different ways of treating a
 * reply. The drug list passes its whole body on without looking at "code", while the supplier page
 * checks "code" first and then builds a typed page. `getSupplierList` is a thin layer over that
 * page, so a failing supplier reply rejects there too.
 */
import { ApiException } from '../../../../../core/network/api_exception.ts';
import { ApiService } from '../../../../../core/network/api_service.ts';
import { asJsonMap, type JsonMap } from '../../../../../core/utils/json_readers.ts';
import { SupplierListPage } from '../models/product_inbound_models.ts';

export interface DrugPublicListQuery {
  page: number;
  pageSize: number;
  keywords?: string | null;
  drugPublicCode?: string | null;
  approvalNumber?: string | null;
  manufacturer?: string | null;
  typeId?: string | null;
  barCode?: string | null;
}

/**
 * Pairs a query field with the key it is sent under; the loop in `getDrugPublicList` follows this
 * order. A new optional filter needs an entry here, or it is not sent.
 */
const OPTIONAL_KEYS: readonly [keyof DrugPublicListQuery, string][] = [
  ['keywords', 'keywords'],
  ['drugPublicCode', 'drug_public_code'],
  ['approvalNumber', 'approval_number'],
  ['manufacturer', 'manufacturer'],
  ['typeId', 'type_id'],
  ['barCode', 'bar_code'],
];

/**
 * An absent or null "code" counts as success, so a bare list without an envelope passes.
 */
const isFailureCode = (code: unknown) => code !== null && code !== undefined && code !== 0 && code !== '0';

/** The public drug library and the clinic's suppliers, as the product inbound page reads them. */
export class ProductInboundApi extends ApiService {
  /** The whole reply body: the page's controller reads the envelope. */
  getDrugPublicList(query: DrugPublicListQuery): Promise<JsonMap> {
    const params: Record<string, string> = { page: String(query.page), pageSize: String(query.pageSize) };
    for (const [field, key] of OPTIONAL_KEYS) {
      const value = query[field];
      if (typeof value === 'string' && value !== '') params[key] = value;
    }
    return this.call(
      () => this.client.get('/mpapi/drug/drug-public-list', { params }),
      (body) => asJsonMap(body) ?? {},
    );
  }

  /** A failing "code" is an error, so that a server failure never reads as an empty supplier list. */
  getSupplierListPage(keyword: string | null, page: number, pageSize: number): Promise<SupplierListPage> {
    const params: Record<string, string> = { page: String(page), pageSize: String(pageSize) };
    if (keyword) params['keywords'] = keyword;
    return this.call(
      () => this.client.get('/mpapi/drug/supplier-list', { params }),
      (body) => {
        const reply = asJsonMap(body) ?? {};
        if (isFailureCode(reply['code'])) {
          const msg = reply['msg'];
          throw new ApiException(typeof msg === 'string' && msg !== '' ? msg : '加载供应商失败');
        }
        // Without a "data" map the reply itself is read, which serves a body such as { list, total
        // } with the list at the top.
        return SupplierListPage.fromJson(asJsonMap(reply['data']) ?? reply, page, pageSize);
      },
    );
  }

  async getSupplierList(keyword: string | null): Promise<JsonMap[]> {
    const page = await this.getSupplierListPage(keyword, 1, 100);
    // The slice holds the limit even when the server sends more than it was asked for: 120
    // suppliers become the first 100.
    return page.suppliers.slice(0, 100).map((s) => ({ id: s.id, ent_id: s.entId, supplier: s.name }));
  }
}
