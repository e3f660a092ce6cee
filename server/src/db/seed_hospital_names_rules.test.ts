import { describe, expect, it } from 'vitest';
import { inMemoryStandIn } from '../test_helpers.ts';

describe('the seeded hospitals', () => {
  it('are each named once, by the name the screens show (the certificate name, else the hospital name)', async () => {
    const standIn = await inMemoryStandIn();
    const names = (
      standIn.ctx.db
        .prepare(
          `SELECT CASE WHEN TRIM(icp_cert_name) <> '' THEN TRIM(icp_cert_name) ELSE TRIM(hospital_name) END AS name
           FROM hospitals WHERE TRIM(icp_cert_name) <> '' OR TRIM(hospital_name) <> ''`,
        )
        .all() as { name: string }[]
    ).map((r) => r.name);
    // indexOf gives a name's first place, so only repeats stay: A, B, A leaves the second A.
    const twice = names.filter((n, i) => names.indexOf(n) !== i);
    expect(twice).toEqual([]);
    // An empty table would pass the check above.
    expect(names.length).toBeGreaterThan(30);
    await standIn.app.close();
  });
});
