import { expect } from 'vitest';
import { DEFAULT_SIGN_SECRET, HashHelper } from '../../common/request_signature.ts';
import { OVERNIGHT_SLOT } from '../../server/src/testing/helpers.ts';

/** A clinic drug's stock in its smallest unit, as the stand-in reports it to the doctor of `token`. */
export async function stockOf(baseUrl: string, token: string, drugId: number): Promise<number> {
  const res = await fetch(`${baseUrl}/mpapi/drug/doctor-drug?id=${drugId}`, { headers: { token } });
  const reply = (await res.json()) as { data: { stock_dose?: number; info?: { stock_dose?: number } } };
  return Number(reply.data.info?.stock_dose ?? reply.data.stock_dose ?? Number.NaN);
}

/** The places a doctor's entries of a day have left, by their begin ("14:00:00"), as the stand-in counts them. */
export async function placesLeftOf(
  baseUrl: string,
  doctorId: number,
  date: string,
): Promise<Map<string, number>> {
  const session = await fetch(`${baseUrl}/__test/session/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: doctorId }),
  });
  const { token } = ((await session.json()) as { data: { token: string } }).data;
  const res = await fetch(
    `${baseUrl}/mpapi/patient-read/doctor-time-set-list?doctor_user_id=${doctorId}&date=${date}`,
    {
      headers: { token },
    },
  );
  const reply = (await res.json()) as { data: { list: { begin_time: string; left_service?: number }[] } };
  return new Map(reply.data.list.map((s) => [s.begin_time, Number(s.left_service)]));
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

/**
 * Saves the overnight slot 夜间 22:00–06:00 into the main clinic's business hours as 张医生 (云诊所管理 saves
 * them so): the seeded hours hold none. Before the page signs in, as it issues its own session.
 */
export async function addOvernightSlot(baseUrl: string): Promise<void> {
  const session = await fetch(`${baseUrl}/__test/session/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: 1001 }),
  });
  const { token } = ((await session.json()) as { data: { token: string } }).data;
  const body = HashHelper._removeEmptyAndNull({ list: [OVERNIGHT_SLOT] });
  const res = await fetch(`${baseUrl}/mpapi/doctor/save-hospital-service-setting`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      sign: HashHelper.generateHash(body, DEFAULT_SIGN_SECRET),
      token,
    },
    body: JSON.stringify(body),
  });
  expect(((await res.json()) as { code: number }).code).toBe(0);
}
