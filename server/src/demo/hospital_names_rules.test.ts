/*
 * Starts one in-memory server, reads the hospitals' displayed names straight from its database and
 * checks that none repeats.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn } from '../testing/helpers.ts';

let server: StandInServer;

beforeAll(async () => {
  server = await inMemoryStandIn();
});

afterAll(async () => {
  await server.app.close();
});

describe('the seeded hospitals', () => {
  it('are each named once, by the name the screens show (the certificate name, else the hospital name)', () => {
    const names = (
      server.ctx.db
        .prepare(
          `SELECT CASE WHEN TRIM(icp_cert_name) <> '' THEN TRIM(icp_cert_name) ELSE TRIM(hospital_name) END AS name
           FROM hospitals WHERE TRIM(icp_cert_name) <> '' OR TRIM(hospital_name) <> ''`,
        )
        .all() as { name: string }[]
    ).map((r) => r.name);
    // `indexOf` finds a name's first position, so only later repeats stay: A, B, A gives [A].
    const twice = names.filter((n, i) => names.indexOf(n) !== i);
    expect(twice).toEqual([]);
    // Keeps the check from passing on an empty or nearly empty table.
    expect(names.length).toBeGreaterThan(30);
  });
});
