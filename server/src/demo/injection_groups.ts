/** A group's usage: its route, every `number` `unit`, `times` times, for `days` days. */
export interface InjectionGroupUsage {
  method: string;
  number: string;
  unit: string;
  times: string;
  days: string;
}

/**
 * An injection group of a waiting visit as the injection card writes it: the usage on its header and on
 * each of its medicines, and a drop rate (when given) on the header and in each medicine's post data.
 */
export function cardInjectionGroup(
  id: number,
  usage: InjectionGroupUsage,
  medicines: Record<string, unknown>[],
  drip: { speed?: string; dropRate: string } | null = null,
) {
  const frequency = {
    diyFrequencyOfDrugUsageNumber: usage.number,
    diyFrequencyOfDrugUsage: usage.unit,
    times: usage.times,
    diyTime: usage.days,
  };
  return {
    groupInfo: { id, method: usage.method, ...frequency, ...(drip ?? {}) },
    medicines: medicines.map((m) => ({
      ...m,
      ...frequency,
      diyAdministration: usage.method,
      postData: {
        ...((m['postData'] as Record<string, unknown> | undefined) ?? {}),
        group_id: id,
        drug_id: m['drug_id'],
        ...(drip === null ? {} : { drop_rate: drip.dropRate }),
      },
    })),
  };
}
