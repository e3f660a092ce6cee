type Json = Record<string, unknown>;

/** A visit of the execution list, as far as the tests read it. */
export type ExecutionVisit = Json & {
  medical_id: number;
  execution_status: number;
  execution_log_list: Json[];
  order_list: (Json & { prescription_id: number; prescription_info: { drugGroup: Json[] } })[];
};

/** The body of an add of counts on groups of the visit's first injection, by group position. */
export function deductionBody(v: ExecutionVisit, counts: [number, number][], executor: number): Json {
  const order = v.order_list[0];
  const groups = order.prescription_info.drugGroup;
  return {
    medical_id: v.medical_id,
    execution_user_id: executor,
    prescription_info_arr: [
      { prescription_id: order.prescription_id, prescription_info: order.prescription_info },
    ],
    detail_info: {
      prescription_id: order.prescription_id,
      prescription_info: {
        execution_prescription_info: '注射处方（一）',
        drugGroup: counts.map(([position, n]) => ({
          ...groups[position],
          groupInfo: { ...(groups[position]['groupInfo'] as Json), execute_num: String(n) },
        })),
      },
    },
    execution_status: 0,
    remark: '',
    execute_time_group: [],
  };
}

/** How many executions each group of the visit's first injection holds. */
export const doneCounts = (v: ExecutionVisit) =>
  v.order_list[0].prescription_info.drugGroup.map((g) => (g['groupInfo'] as Json)['execute_total_num']);
