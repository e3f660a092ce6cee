/*
 * Checks that a `LocalDraft` survives the trip to its database row and back, that a visit which
 * cannot be decoded never costs the draft, and that copies change only what was asked. `row`
 * builds stored rows, which `fromData` turns into drafts and `toData` turns back. The failure
 * cases also look at what reaches the parse log, since neither the patient's name nor the visit
 * text may appear there. The last group covers how missing visit parts are completed while unread
 * ones are kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localDraftData } from '../../database/draft_tables';
import { AppLogger } from '../../utils/app_logger';
import { visitDraftModels } from './draft_store_models';
import { HealthRecord } from './health_record';
import { DraftSyncStatus, LocalDraft } from './local_draft';
import { MedicalInfo } from './medical_info';
import { visitDraftFixture } from './visit_draft_fixture';

afterEach(() => vi.restoreAllMocks());

/**
 * Months count from zero, so 11 is December; the time is local.
 */
const created = new Date(2026, 11, 21, 9, 0, 0);

/**
 * The changes are spread last and so win over the four preset columns; the remaining columns are
 * left to `localDraftData`.
 */
function row(changes: Partial<Parameters<typeof localDraftData>[0]> = {}) {
  return localDraftData({
    localId: 'l-1',
    localCreateTime: created,
    localUpdateTime: created,
    fullName: '测试患者',
    ...changes,
  });
}

describe('a local draft and its row', () => {
  it('converts to its row and back to an equal draft, the visit in its cleaned form', () => {
    const visit = MedicalInfo.fromJson(visitDraftFixture());
    // NaN has no JSON form, so it is stored as null. This is why the visits are compared below
    // through `toJson` and not field by field.
    visit.healthRecord!.provinceId = Number.NaN;
    const draft = new LocalDraft({
      localId: 'l-1',
      localCreateTime: created,
      localUpdateTime: created,
      remoteId: '88',
      fullName: '测试患者',
      medicalInfo: visit,
      syncStatus: DraftSyncStatus.syncFailed,
      syncFailureCount: 2,
      medicalNo: 'MZ001',
      departmentId: 11,
      isEditing: true,
      editingStartTime: created,
    });
    const data = draft.toData();
    expect(data).toMatchObject({ remoteId: '88', syncStatus: 3, departmentId: 11, needSync: true });
    // The medical number is taken out before the row is built, so it reads back as null.
    expect(data).not.toHaveProperty('medicalNo');

    const back = LocalDraft.fromData(data);
    expect(back.medicalNo).toBeNull();
    expect(back.medicalInfo?.healthRecord?.provinceId).toBeNull();
    expect(back.medicalInfo?.toJson()).toEqual(visit.toJson());
    // The two members known to differ, the visit and the medical number, are evened out so that
    // all other fields must match exactly.
    expect({ ...back, medicalInfo: null }).toEqual({ ...draft, medicalInfo: null, medicalNo: null });
  });

  // A number no state has becomes `notSynced`, and the next write stores 0: the 9 is not kept.
  it.each([
    [9, DraftSyncStatus.notSynced, 0],
    [4, DraftSyncStatus.conflict, 4],
    [2, DraftSyncStatus.synced, 2],
  ])('reads sync status %i as state %i and writes it back as %i', (stored, state, written) => {
    const draft = LocalDraft.fromData(row({ syncStatus: stored }));
    expect(draft.syncStatus).toBe(state);
    expect(draft.toData().syncStatus).toBe(written);
  });

  it('keeps a draft whose visit is null without logging', () => {
    // A null column returns before any decoding is tried, so it is no parse error, unlike the text
    // 'null' in the next cases.
    const log = vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    expect(LocalDraft.fromData(row({ medicalInfoJson: null })).medicalInfo).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  // The first two texts fail in JSON decoding, so only the draft logs. The last two decode, but
  // `MedicalInfo.fromJson` logs and rejects the root, and the draft then catches that error and
  // logs again: two messages, the inner one first.
  it.each([
    ['the empty text', '', ['解析 MedicalInfo JSON 失败']],
    ['a text that is no JSON', 'abc', ['解析 MedicalInfo JSON 失败']],
    ['the text null', 'null', ['解析 MedicalInfo 失败', '解析 MedicalInfo JSON 失败']],
    ['a JSON array', '[1]', ['解析 MedicalInfo 失败', '解析 MedicalInfo JSON 失败']],
  ])('keeps a draft whose visit is %s, logging only its ids and lengths', (_name, json, messages) => {
    const log = vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    const draft = LocalDraft.fromData(row({ medicalInfoJson: json, remoteId: '88' }));
    expect(draft.medicalInfo).toBeNull();
    expect(draft.fullName).toBe('测试患者');
    expect(log.mock.calls.map(([r]) => r.message)).toEqual(messages);
    // The last call is the draft's own. The name appears only as its length, 4 characters, and the
    // visit as the length of its text, for example 3 for '[1]'.
    expect(log.mock.calls.at(-1)?.[0].context).toEqual({
      localId: 'l-1',
      remoteId: '88',
      fullNameLength: 4,
      jsonLength: json.length,
    });
    expect(JSON.stringify(log.mock.calls)).not.toContain('测试患者');
  });

  it.each([
    ['a bare name', '测试患者'],
    ['a broken record after the name', '{"full_name":"测试患者","a":[,]}'],
  ])('logs a visit text that does not decode without quoting it: %s', (_name, json) => {
    const log = vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    expect(LocalDraft.fromData(row({ medicalInfoJson: json })).medicalInfo).toBeNull();
    // An Error turns into `{}` under JSON.stringify, so its text is added by hand; otherwise a
    // quoted name in the message would go unnoticed.
    const logged = JSON.stringify(log.mock.calls.map(([r]) => ({ ...r, error: String(r.error) })));
    expect(logged).toContain('解析 MedicalInfo JSON 失败');
    // Half the name is searched for because a decoding error may quote only a piece of the text.
    expect(logged).not.toMatch(/患者/);
  });

  it('copies with a new medical id, keeps the visit unless one is given, and clears it on null', () => {
    const visit = MedicalInfo.empty();
    const draft = LocalDraft.fromData(row({ medicalId: 'm-1', remoteId: '88' })).copyWith({
      medicalInfo: visit,
    });
    expect(draft.medicalInfo).toBe(visit);

    // The two members treat null differently: a null medical id is ignored and the old one stays,
    // while a null visit clears it. Leaving either out keeps it, and the draft copied from is not
    // changed.
    const withId = draft.copyWith({ medicalId: 'm-2' });
    expect(withId).toMatchObject({ medicalId: 'm-2', medicalInfo: visit, remoteId: '88', localId: 'l-1' });
    expect(draft.medicalId).toBe('m-1');
    expect(draft.copyWith({ medicalId: null }).medicalId).toBe('m-1');
    expect(draft.copyWith({ medicalInfo: null }).medicalInfo).toBeNull();
    expect(draft.copyWith()).toEqual(draft);
  });
});

describe('the visit model as the draft store uses it', () => {
  it('fills missing parts with empty ones, but never puts an empty record over an unreadable one', () => {
    vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    const unreadable = { full_name: '测试患者', age: 35 };
    // The numeric age makes the health record unreadable, so the model holds null for it while the
    // raw record is kept. Completing must not take that null for a missing record, or an empty one
    // would be sent in place of the patient's data.
    const visit = MedicalInfo.fromJson({ health_record: unreadable });
    const sent = visitDraftModels.completeMedicalInfo(visit).toJson();
    expect(sent['health_record']).toEqual(unreadable);
    expect(sent['prescription_list']).toEqual([]);
    expect(sent['medical_record']).toEqual(
      new MedicalInfo({ medicalRecord: MedicalInfo.empty().medicalRecord }).toJson()['medical_record'],
    );

    // Here nothing was kept unread, so the null record really is missing and an empty one fills
    // it.
    const filled = visitDraftModels.completeMedicalInfo(new MedicalInfo()).toJson();
    expect(filled['health_record']).toEqual(new HealthRecord().toJson());
  });
});
