import type { JsonMap } from '../../core/utils/json_readers.ts';
import { DispensingOrderModel } from '../pharmacy/screens/dispensing/dispensing_models.ts';
import { ExecutionOrderVm } from './execute_order_view_mapper.ts';

/** A drug row of an order with its serial and usage text. */
export const drugRow = (serial: string, usage: string, more: JsonMap = {}): JsonMap => ({
  serialNumber: serial,
  drug_name: `药品${serial}`,
  drug_spec: `规格${serial}`,
  usage_dosage_param: usage,
  ...more,
});

/** A group of an injection order naming its medicines by serial. */
export const group = (id: number, serials: string[], groupInfo: JsonMap = {}): JsonMap => ({
  groupInfo: { id, method: '静滴', ...groupInfo },
  medicines: serials.map((serialNumber) => ({ serialNumber })),
});

/** An injection order of groups over drug rows. */
export const injectionOrder = (id: string, groups: unknown[], drugs: JsonMap[], info: JsonMap = {}) =>
  DispensingOrderModel.fromJson({
    prescription_id: id,
    type_id: 11,
    prescription_info: { drugGroup: groups, ...info },
    drug_list: drugs,
  });

export const orderVm = (order: DispensingOrderModel, index = 0) => ExecutionOrderVm._fromOrder(order, index);
