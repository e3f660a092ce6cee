/*
 * Checks the bulk drug fill from both ends: the control is posted to directly, and its effect is
 * read through the app's own API client or straight from the database. One server and one
 * in-memory database serve all the tests, so drugs added by one stay for the next; the checks
 * therefore compare counts before and after, or look only at the newest ids.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import { DrugValidationHelper } from '../../../src/core/prescription/drug_validation_helper.ts';
import { AppLogger } from '../../../src/core/utils/app_logger.ts';
import type { StandInServer } from '../app.ts';
import { standInWithClientsOf } from './helpers.ts';

let server: StandInServer;
let api: MedicalInfoApi;

beforeAll(async () => {
  // The client's request lines.
  vi.spyOn(AppLogger, 'd').mockImplementation(() => {});
  ({
    server,
    apis: [api],
  } = await standInWithClientsOf(1001));
});

afterAll(async () => {
  vi.restoreAllMocks();
  await server.app.close();
});

/**
 * Carries no "sign" header: the signature check covers only POSTs under /mpapi/.
 */
const fill = (body: unknown) =>
  server.app.inject({ method: 'POST', url: '/__test/drug-catalogue/fill', payload: body as object });

describe('filling a clinic’s catalogue for the benchmark', () => {
  it('adds drugs the picker offers and may prescribe, spread over the types', async () => {
    const before = (await api.getDoctorDrugList(1, 1, { typeId: '5', showStockType: 1 })).data!;
    const reply = await fill({ user_id: 1001, count: 400 });
    expect(reply.json()).toMatchObject({ code: 0, data: { added: 400 } });

    const western = (await api.getDoctorDrugList(1, 1, { typeId: '5', showStockType: 1 })).data!;
    // The total includes drugs that were there before, hence the difference: of 400 added, 100
    // fall under type 5, one in four.
    expect(Number(western.count) - Number(before.count)).toBe(100);
    const page = (
      await api.getDoctorDrugList(1, 200, {
        keywords: '阿莫西林',
        typeId: '5',
        drugCategoryId: '0',
        showStockType: 1,
        isHideNoMakeno: 1,
      })
    ).data!;
    // The code prefix sets the filled drugs apart from others the keyword also finds.
    const generated = page.list!.filter((d) => d.drugCode?.startsWith('GEN'));
    expect(generated).toHaveLength(13);
    expect(
      generated.every((d) => DrugValidationHelper.hasStock(d) && DrugValidationHelper.isValidDrug(d)),
    ).toBe(true);
    expect(new Set(generated.map((d) => d.drugCategoryId)).size).toBeGreaterThan(1);
  });

  it('fills the doctor’s current clinic', async () => {
    // Moves the doctor to clinic 2 first, so a fill that ignored the current clinic would show.
    // The change outlasts this test.
    server.ctx.db.prepare('UPDATE users SET current_hospital_id = 2 WHERE id = 1002').run();
    await fill({ user_id: 1002, count: 8 });
    // The 8 here must equal the count filled above: it limits the check to the newest ids and
    // leaves out the 400 drugs of the earlier test.
    const clinics = server.ctx.db
      .prepare(
        "SELECT DISTINCT hospital_id FROM drugs WHERE drug_code LIKE 'GEN%' AND id > (SELECT MAX(id) - 8 FROM drugs)",
      )
      .all();
    expect(clinics).toEqual([{ hospital_id: 2 }]);
  });

  // The codes are those of the reply's envelope, not the HTTP status.
  it.each([
    ['an unknown doctor', { user_id: 9999, count: 1 }, 404],
    ['no count', { user_id: 1001 }, 400],
    ['too many drugs', { user_id: 1001, count: 50_001 }, 400],
  ])('refuses %s', async (_case, body, code) => {
    expect((await fill(body)).json().code).toBe(code);
  });
});
