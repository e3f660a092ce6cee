import { expect } from 'vitest';

/** A clinic drug's stock in its smallest unit, as the stand-in reports it to the doctor of `token`. */
export async function stockOf(baseUrl: string, token: string, drugId: number): Promise<number> {
  const res = await fetch(`${baseUrl}/mpapi/drug/doctor-drug?id=${drugId}`, { headers: { token } });
  const reply = (await res.json()) as { data: { stock_dose?: number; info?: { stock_dose?: number } } };
  return Number(reply.data.info?.stock_dose ?? reply.data.stock_dose ?? Number.NaN);
}

/** Sets a fault of the stand-in's fault control (a delay, a refusal, an HTTP status, a body of its own). */
export async function setEndpointFault(baseUrl: string, fault: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${baseUrl}/__test/endpoint-faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  expect(res.status).toBe(200);
}

/** The next request (a POST unless told) to `path` is refused with `msg`. */
export function faultNext(
  baseUrl: string,
  path: string,
  msg: string,
  method: 'GET' | 'POST' = 'POST',
): Promise<void> {
  return setEndpointFault(baseUrl, { method, path, reply: { code: 1, msg }, times: 1 });
}
