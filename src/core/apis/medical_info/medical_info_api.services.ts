import { DoctorRegisterFeeResponse } from '../../models/doctor_register_fee_response.ts';
import { ServiceCategoryListResponse } from '../../models/service_category_list_response.ts';
import { ServiceItemListResponse } from '../../models/service_item_list_response.ts';
import type { SimpleResp } from '../../models/simple_resp.ts';
import type { JsonMap } from '../../utils/json_readers.ts';
import { type ApiServiceClass, given, loggedCall, nonEmpty, postForSimpleResp } from './medical_info_part.ts';

export interface ServiceListOptions {
  showAll?: number | null;
}

export interface ServiceCategoryListOptions extends ServiceListOptions {
  keyword?: string | null;
}

/** Query text with every value percent-encoded as a URI component (a space as %20), in the given order. */
export function uriComponentQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/**
 * The services topic of `MedicalInfoApi`: the treatment services of disposal prescriptions with their
 * categories, per owner type ("1" the doctor's, "2" the clinic's), and the doctor's register fee.
 */
export function withServicesTopic<B extends ApiServiceClass>(Base: B) {
  abstract class ServicesTopic extends Base {
    /** One page of the items of a category; without `showAll` the hidden ones are left out. */
    getServiceItemList(
      keyword: string | null,
      page: number,
      pageSize: number,
      serviceCategoryId: string,
      type: string,
      options: ServiceListOptions = {},
    ): Promise<ServiceItemListResponse> {
      const params = {
        service_category_id: serviceCategoryId,
        page,
        pageSize,
        type,
        keywords: nonEmpty(keyword),
        keyword: nonEmpty(keyword),
        show_all: given(options.showAll),
      };
      return loggedCall(
        this,
        '获取服务项目列表失败',
        () => this.client.get('/mpapi/doctor/service-item-list', { params }),
        ServiceItemListResponse.fromJson,
      );
    }

    /** One page of an owner's categories. */
    getServiceCategoryList(
      page: number,
      pageSize: number,
      type: string,
      options: ServiceCategoryListOptions = {},
    ): Promise<ServiceCategoryListResponse> {
      const query = uriComponentQuery({
        page,
        pageSize,
        type,
        keyword: nonEmpty(options.keyword),
        show_all: given(options.showAll),
      });
      return loggedCall(
        this,
        '获取服务分类列表失败',
        () => this.client.get(`/mpapi/doctor/service-category-list?${query}`),
        ServiceCategoryListResponse.fromJson,
      );
    }

    /** Creates an item, or edits the one `serviceItemId` names. */
    saveServiceItem(
      price: string,
      serviceCategoryId: string,
      serviceItemId: string | null,
      serviceName: string,
      type: string,
    ): Promise<SimpleResp> {
      return postForSimpleResp(this, '/mpapi/doctor/service-item-save', '保存服务项目失败', {
        type,
        service_category_id: serviceCategoryId,
        service_name: serviceName,
        price,
        ...(serviceItemId ? { service_item_id: serviceItemId } : {}),
      });
    }

    deleteServiceItem(serviceItemId: string): Promise<SimpleResp> {
      return postForSimpleResp(this, '/mpapi/doctor/service-item-delete', '删除服务项目失败', {
        service_item_id: serviceItemId,
      });
    }

    /** Shows a hidden item or hides a shown one. */
    toggleServiceItem(serviceItemId: string, type: string): Promise<SimpleResp> {
      return postForSimpleResp(this, '/mpapi/doctor/toggle-service-item', '切换服务项目显示状态失败', {
        service_item_id: serviceItemId,
        type,
      });
    }

    /** Moves an item into a category of the target owner. */
    moveServiceItem(serviceItemId: string, serviceCategoryId: string, type: number): Promise<SimpleResp> {
      return postForSimpleResp(
        this,
        '/mpapi/doctor/service-item-move',
        '移动服务项目失败',
        itemTransfer(serviceItemId, serviceCategoryId, type),
      );
    }

    /** Copies an item into a category of the target owner. */
    copyServiceItem(serviceItemId: string, serviceCategoryId: string, type: number): Promise<SimpleResp> {
      return postForSimpleResp(
        this,
        '/mpapi/doctor/service-item-copy',
        '复制服务项目失败',
        itemTransfer(serviceItemId, serviceCategoryId, type),
      );
    }

    /** Creates a category, or renames the one `serviceCategoryId` names. */
    saveServiceCategory(
      serviceCategoryName: string,
      type: string,
      options: { serviceCategoryId?: string | null } = {},
    ): Promise<SimpleResp> {
      return postForSimpleResp(this, '/mpapi/doctor/service-category-save', '保存服务分类失败', {
        service_category_name: serviceCategoryName,
        type,
        ...(options.serviceCategoryId ? { service_category_id: options.serviceCategoryId } : {}),
      });
    }

    toggleServiceCategory(serviceCategoryId: string, type: string): Promise<SimpleResp> {
      return postForSimpleResp(this, '/mpapi/doctor/toggle-service-category', '切换服务分类显示状态失败', {
        service_category_id: serviceCategoryId,
        type,
      });
    }

    /** Deletes a category together with its items. */
    deleteServiceCategory(serviceCategoryId: string): Promise<SimpleResp> {
      return postForSimpleResp(this, '/mpapi/doctor/service-category-delete', '删除服务分类失败', {
        service_category_id: serviceCategoryId,
      });
    }

    /** The doctor's register fee in the current clinic. */
    getDoctorRegisterFee(): Promise<DoctorRegisterFeeResponse> {
      return loggedCall(
        this,
        '获取医生挂号费信息失败',
        () => this.client.get('/mpapi/doctor/get-doctor-register-fee'),
        DoctorRegisterFeeResponse.fromJson,
      );
    }
  }
  return ServicesTopic;
}

function itemTransfer(serviceItemId: string, serviceCategoryId: string, type: number): JsonMap {
  return { service_item_id: serviceItemId, type: String(type), service_category_id: serviceCategoryId };
}
