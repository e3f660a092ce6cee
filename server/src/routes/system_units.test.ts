/*
 * Checks the unit list over an in-memory server that both tests share. The first reads the units
 * of a seeded clinic; the second moves the sessions to another clinic and expects an empty list.
 * That change stays in the shared database, so a test added after it starts from moved sessions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { DISPOSAL_CARD_SEED } from '../demo/disposal_card.ts';
import { DRUG_EDIT_SEED } from '../demo/drug_edit.ts';
import { inMemoryStandIn, tokenFor } from '../testing/helpers.ts';

let server: StandInServer;

beforeAll(async () => {
  server = await inMemoryStandIn();
});

afterAll(async () => {
  await server.app.close();
});

/**
 * The reply's code is not checked here, so a test that relies on success has to look at it.
 */
const unitsFor = async (token: string) => {
  const reply = await server.app.inject({
    method: 'GET',
    url: '/mpapi/system/unit-list',
    headers: { token },
  });
  return reply.json() as { code: number; data: { list: Record<string, unknown>[] } };
};

describe('the unit dictionary', () => {
  it('answers the session clinic’s units, every member as text', async () => {
    const { code, data } = await unitsFor(tokenFor(server, 1001));
    expect(code).toBe(0);
    const names = data.list.map((u) => u.units_name);
    // The disposal card's units must come first and in seed order; those of the drug edit seed may
    // stand anywhere, and no name may appear twice.
    expect(names.slice(0, DISPOSAL_CARD_SEED.units.length)).toEqual(DISPOSAL_CARD_SEED.units);
    expect(names).toEqual(expect.arrayContaining([...DRUG_EDIT_SEED.units]));
    expect(new Set(names).size).toBe(names.length);
    for (const unit of data.list) {
      expect(typeof unit.units_id).toBe('string');
      expect(unit.sort === null || typeof unit.sort === 'string').toBe(true);
      expect(typeof unit.create_time).toBe('string');
    }
  });

  it('answers none for the branch clinic', async () => {
    const token = tokenFor(server, 1001);
    // There is no WHERE, so every session in the table moves to clinic 2. The token is taken
    // beforehand so that its session is moved too.
    server.ctx.db.prepare('UPDATE sessions SET hospital_id = 2').run();
    expect((await unitsFor(token)).data.list).toEqual([]);
  });
});
