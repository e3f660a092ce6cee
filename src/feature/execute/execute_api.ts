import { groupUsageOf } from '../../../common/execution_plan.ts';
import { asJsonMap, type JsonMap } from '../../core/utils/json_readers.ts';
import type { ChargeDoctorItem } from '../charges/charges_api.ts';
import { CheckedApiService, countOf } from '../pharmacy/screens/dispensing/dispensing_api.ts';
import {
  type DispensingOrderModel,
  DispensingPatientItemModel,
} from '../pharmacy/screens/dispensing/dispensing_models.ts';
import { groupExecCount } from './execute_exec_math.ts';
import { executedCountOf, indexBySerial, serialOf, usageTextOf } from './execute_order_view_mapper.ts';

const MAX_REMAINING = 1073741824;
const isPresent = (v: unknown) => v !== null && v !== undefined;

/** A part of a list reply that is present but of another JSON kind fails the page. */
function requireKind(v: unknown, ok: boolean, what: string): void {
  if (isPresent(v) && !ok) throw new Error(`执行列表数据格式错误: ${what}`);
}

/** The remaining executions of a visit, per administration method: "静滴3次，肌注1次", or "-". */
export const ExecuteListDetailParser = {
  buildExecuteDetail(orders: readonly DispensingOrderModel[]): string {
    if (orders.length === 0) return '-';
    const byMethod = new Map<string, number>();
    for (const order of orders) {
      const groups = order.prescriptionInfo?.['drugGroup'];
      requireKind(groups, Array.isArray(groups), 'drugGroup');
      const rows = indexBySerial(order.drugList);
      for (const entry of Array.isArray(groups) ? groups : []) {
        const group = asJsonMap(entry);
        if (group === null) continue;
        requireKind(group['groupInfo'], asJsonMap(group['groupInfo']) !== null, 'groupInfo');
        requireKind(group['medicines'], Array.isArray(group['medicines']), 'medicines');
        const groupInfo = asJsonMap(group['groupInfo']) ?? {};
        const medicines = Array.isArray(group['medicines']) ? group['medicines'] : [];
        const first = asJsonMap(medicines[0]);
        const row = first === null ? undefined : rows.get(serialOf(first));
        const usage = groupUsageOf(groupInfo, usageTextOf(row));
        const method = usage.route === '' ? '-' : usage.route;
        const planned = first === null ? 0 : groupExecCount(usage);
        const remaining =
          planned <= 0 ? 0 : Math.min(Math.max(planned - executedCountOf(groupInfo), 0), MAX_REMAINING);
        if (remaining > 0) byMethod.set(method, (byMethod.get(method) ?? 0) + remaining);
      }
    }
    if (byMethod.size === 0) return '-';
    return [...byMethod].map(([method, n]) => `${method}${n}次`).join('，');
  },
};

const isOne = (v: unknown) => v === 1 || v === '1';

/** One visit row of the execution desk. */
export class ExecutionListItemModel {
  constructor(
    readonly patientItem: DispensingPatientItemModel,
    /** The executions that remain, or "-". */
    readonly executeDetail: string,
  ) {}

  /** Executed: "execute.execute_status" is 1, else "execution_status" is. */
  static _isExecutionCompleted(raw: JsonMap): boolean {
    const execute = asJsonMap(raw['execute']);
    if (execute !== null && isOne(execute['execute_status'])) return true;
    return isOne(raw['execution_status']);
  }

  static fromJson(raw: JsonMap): ExecutionListItemModel {
    const visit = DispensingPatientItemModel.fromJson(raw);
    const detail = ExecutionListItemModel._isExecutionCompleted(raw)
      ? '-'
      : ExecuteListDetailParser.buildExecuteDetail(visit.orderList);
    return new ExecutionListItemModel(visit, detail);
  }
}

/** One page of the execution list. */
export interface ExecuteListResult {
  readonly visits: readonly ExecutionListItemModel[];
  /** The visits all pages of the query hold. */
  readonly count: number;
}

export interface ExecuteListQuery {
  page: number;
  pageSize: number;
  /** 999 all, 0 waiting for execution, 1 executed. */
  status: number;
  keyword?: string;
  startDate?: string;
  endDate?: string;
  doctorUserId?: string | null;
  myExecution?: number | null;
}

/** The server client of the execution desk: its visits, its doctor filter, and execution records. */
export class ExecuteApi extends CheckedApiService {
  protected readonly logName = 'ExecuteApi';

  getExecutionList(query: ExecuteListQuery): Promise<ExecuteListResult> {
    const params: Record<string, unknown> = {
      page: query.page,
      pageSize: query.pageSize,
      status: query.status,
    };
    if (query.keyword) params['keyword'] = query.keyword;
    if (query.startDate) params['startDate'] = query.startDate;
    if (query.endDate) params['endDate'] = query.endDate;
    if (query.doctorUserId) params['doctor_user_id'] = query.doctorUserId;
    if (isPresent(query.myExecution)) params['my_execution'] = query.myExecution;
    return this.checked(
      () => this.client.get('/mpapi/execution/list', { params }),
      { refusal: '获取执行列表失败', logText: '获取执行列表失败' },
      (data) => {
        const list = data['list'];
        requireKind(list, Array.isArray(list), 'list');
        const rows = (Array.isArray(list) ? list : []).map(asJsonMap).filter((r): r is JsonMap => r !== null);
        return { visits: rows.map(ExecutionListItemModel.fromJson), count: countOf(data['count']) };
      },
    );
  }

  getDoctorList(hospitalId: string): Promise<ChargeDoctorItem[]> {
    return this.doctorList(hospitalId, '获取执行模块医生列表失败');
  }

  /**
   * Records an execution, once per `idempotencyKey` (the confirmation's, kept across its retries); the reply
   * object once the server took it.
   */
  postExecutionAdd(body: JsonMap, idempotencyKey: string): Promise<JsonMap> {
    return this.checkedWrite(
      () =>
        this.client.post('/mpapi/execution/add', body, { headers: { 'Idempotency-Key': idempotencyKey } }),
      { refusal: '执行划扣失败，请稍后重试', logText: '执行划提交失败' },
    );
  }

  /** Saves an edited record's times and remark. */
  postExecutionUpdate(body: JsonMap): Promise<JsonMap> {
    return this.checkedWrite(() => this.client.post('/mpapi/execution/update', body), {
      refusal: '保存失败，请检查数据后重试',
      logText: '更新执行记录失败',
    });
  }

  /** Revokes a record through the same update route; a refusal without a message names the revoke. */
  postExecutionRevoke(body: JsonMap): Promise<JsonMap> {
    return this.checkedWrite(() => this.client.post('/mpapi/execution/update', body), {
      refusal: '撤销失败，请检查数据后重试',
      logText: '撤销执行记录失败',
    });
  }
}
