// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MedicalInfo } from '../models/prescription_draft/medical_info.ts';
import { visitDraftFixture } from '../models/prescription_draft/visit_draft_fixture.ts';
import { AppLogger } from '../utils/app_logger.ts';
import type { JsonMap } from '../utils/json_readers.ts';
import type { AppDatabase } from './app_database.ts';
import { openTestDatabase } from './database_test_support.ts';
import { DraftManager } from './draft_manager.ts';

let database: AppDatabase;

beforeAll(async () => {
  ({ database } = await openTestDatabase());
});
afterAll(async () => {
  await database.close();
});

describe('the draft store on the visit model', () => {
  it('keeps a whole visit of every kind through save, read-back and push', async () => {
    const parseErrors = vi.spyOn(AppLogger, 'logParseError');
    const saves: JsonMap[] = [];
    const api = {
      saveDraft: async (request: { toJson(): JsonMap }) => {
        saves.push(request.toJson());
        return { code: 0, data: { id: '77' } };
      },
    };
    const manager = new DraftManager(database, api, undefined, { hospitalId: () => '1' });
    const visit = MedicalInfo.fromJson(visitDraftFixture());
    const draft = await manager.createLocalDraft({ medicalInfo: visit });

    const saved = await manager.updateLocalDraftPatched(draft.localId, '测试患者', '13900000000', visit);
    expect(saved.medicalInfo).toBeInstanceOf(MedicalInfo);
    expect(saved.medicalInfo?.toJson()).toEqual(visit.toJson());
    expect(saved.medicalInfo).not.toBe(visit);

    await manager.syncSingleDraft(draft.localId);
    expect(saves[0]).toEqual({
      full_name: '测试患者',
      mobile_number: '13900000000',
      create_time: saved.createTime,
      medical_info: visit.toJson(),
    });
    expect(await manager.getLocalDraft(draft.localId)).toMatchObject({ remoteId: '77', needSync: false });
    expect(parseErrors).not.toHaveBeenCalled();
  });
});
