type Json = Record<string, unknown>;
/** Figures by name, in yuan. */
export type Figures = Record<string, number>;

const byType = (rows: unknown) =>
  Object.fromEntries((rows as { type: string; value: number }[]).map((r) => [r.type, r.value]));

/** The day's books as the statistics read them: 经营应收 and 经营实收, and 支付方式's bars. */
export async function dayBooks(
  get: (url: string) => Promise<{ data: unknown }>,
  day: string,
): Promise<Figures> {
  const range = new URLSearchParams({ startDate: day, endDate: day }).toString();
  const outpatient = (await get(`/mpapi/statistic/clinic-statistics?${range}`)).data as Json;
  const finance = byType(
    ((await get(`/mpapi/statistic/financial-report?${range}`)).data as Json)['businessStatusData'],
  );
  return {
    经营应收: finance['经营应收'],
    经营实收: finance['经营实收'],
    ...byType(outpatient['paymentChartData']),
  };
}

/** The figures that moved, by how much. */
export const movedFigures = (after: Figures, before: Figures): Figures =>
  Object.fromEntries(
    [...new Set([...Object.keys(after), ...Object.keys(before)])]
      .map((k) => [k, Math.round(((after[k] ?? 0) - (before[k] ?? 0)) * 100) / 100] as const)
      .filter(([, v]) => v !== 0),
  );
