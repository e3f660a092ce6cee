// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ApplicationOfMedicinePrescription } from '../models/prescription_draft/application_of_medicine_prescription.ts';
import { DrugItem } from '../models/prescription_draft/drug_item.ts';
import { MedicalInfo } from '../models/prescription_draft/medical_info.ts';
import { visitDraftFixture } from '../models/prescription_draft/visit_draft_fixture.ts';
import { AppLogger } from '../utils/app_logger.ts';
import type { JsonMap } from '../utils/json_readers.ts';
import { sharedTestDatabase } from './database_test_support.ts';
import { DraftManager } from './draft_manager.ts';

const env = sharedTestDatabase();

describe('the draft store on the visit model', () => {
  it('keeps a whole visit of every kind through save, read-back and push', async () => {
    // The spy still lets the logger run. It is checked at the end because a visit that does not
    // decode yields a draft without medical info instead of an error.
    const parseErrors = vi.spyOn(AppLogger, 'logParseError');
    const saves: JsonMap[] = [];
    const api = {
      // Each request is turned to JSON as it arrives, so the check below sees what was sent at
      // that moment.
      saveDraft: async (request: { toJson(): JsonMap }) => {
        saves.push(request.toJson());
        return { code: 0, data: { id: '77' } };
      },
    };
    const manager = new DraftManager(env.database, api, undefined, { hospitalId: () => '1' });
    const visit = MedicalInfo.fromJson(visitDraftFixture());
    const draft = await manager.createLocalDraft({ medicalInfo: visit });

    const saved = await manager.updateLocalDraftPatched(draft.localId, '测试患者', '13900000000', visit);
    expect(saved.medicalInfo).toBeInstanceOf(MedicalInfo);
    expect(saved.medicalInfo?.toJson()).toEqual(visit.toJson());
    // Equal JSON but a different object shows that the saved visit was rebuilt and is not the
    // instance passed in.
    expect(saved.medicalInfo).not.toBe(visit);

    await manager.syncSingleDraft(draft.localId);
    // A draft that was never pushed has no server id, so a request carrying an `id` value would
    // fail this match.
    expect(saves[0]).toEqual({
      full_name: '测试患者',
      mobile_number: '13900000000',
      create_time: saved.createTime,
      medical_info: visit.toJson(),
    });
    // The id from the reply, '77', becomes the draft's remote id, and the draft no longer waits
    // for a push.
    expect(await manager.getLocalDraft(draft.localId)).toMatchObject({ remoteId: '77', needSync: false });
    expect(parseErrors).not.toHaveBeenCalled();
  });

  it("stores a plaster main drug's recalculated price in the saved draft, not in the model's own JSON", async () => {
    // This test never pushes, so a client without any draft calls is enough.
    const manager = new DraftManager(env.database, {}, undefined, { hospitalId: () => '1' });
    const plaster = new ApplicationOfMedicinePrescription();
    plaster.id = 'p1';
    plaster.type = 'applicationOfMedicine';
    // The expected total follows from these values: a price of 12.5 times a count of 2 gives
    // '25.00'.
    plaster.mainDrugInfo = new DrugItem({
      drug_id: 'd1',
      is_tiny_sale: '0',
      presale_price: '12.5',
      diyNumber: 2,
    });
    const visit = MedicalInfo.fromJson({ prescription_list: [] });
    visit.prescriptionList = [plaster];
    // The JSON must be taken before the draft is created, because the recalculation returns
    // nothing and works on the visit it is given.
    const bare = JSON.stringify(visit.toJson());
    expect(bare).not.toContain('"totalPrice":"25.00"');

    const draft = await manager.createLocalDraft({ medicalInfo: visit });
    const stored = await manager.getLocalDraft(draft.localId);
    // The fallback to an empty list leaves `first` undefined when no prescriptions come back, so
    // the instance check fails instead of the destructuring throwing.
    const [first] = stored?.medicalInfo?.prescriptionList ?? [];
    expect(first).toBeInstanceOf(ApplicationOfMedicinePrescription);
    const main = (first as ApplicationOfMedicinePrescription).mainDrugInfo;
    expect([main?.unitPrice, main?.totalPrice]).toEqual([12.5, '25.00']);
  });
});
