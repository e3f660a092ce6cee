/*
 * Checks how waiting-draft rows are merged and ordered, and how a draft is turned into, matched
 * with and compared to a list row. The first group builds rows from JSON and compares the ids
 * `waitingDraftRows` returns, so which rows survive and their order are tested together. The
 * second builds `LocalDraft` objects and passes them through `PendingDraftListItemMapper`, whose
 * upsert changes the given array in place and answers whether it did. Within an upsert test the
 * calls depend on each other, because each one starts from the row the last one left.
 */
import { describe, expect, it } from 'vitest';
import { DraftListItem } from '../../../../core/models/prescription_draft/draft_list_item.ts';
import { LocalDraft } from '../../../../core/models/prescription_draft/local_draft.ts';
import { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import {
  compareDraftTimes,
  PendingDraftListItemMapper,
  pendingDraftMatchesItemId,
  waitingDraftRows,
} from './pending_draft_list_item_mapper.ts';

/**
 * Takes the snake_case keys of the JSON form; a key left out reads as absent, which several cases
 * rely on.
 */
const row = (fields: JsonMap) => DraftListItem.fromJson(fields);
/** A row of patient `recordId`'s draft; `work` is the draft's typed complaint, none when empty. */
const ofPatient = (recordId: string | null, id: string, time: string, extra: JsonMap = {}, work = '') =>
  row({
    id,
    update_time: time,
    medical_info:
      recordId === null && work === ''
        ? null
        : {
            health_record: recordId === null ? {} : { health_record_id: recordId },
            medical_record: { chief_complaint: work },
          },
    ...extra,
  });
/**
 * The complaint alone makes such a row count as holding work, so no register id is needed to give
 * it a row of its own.
 */
const worked = (recordId: string | null, id: string, time: string, extra: JsonMap = {}) =>
  ofPatient(recordId, id, time, extra, '咳嗽');

describe('the desk’s rows of waiting drafts', () => {
  // Ties and fallbacks, traced: of the empty drafts, a and b are both at 09:00, and a later row
  // replaces the kept one only when strictly newer, so a stays. Without a record id, a and b share
  // the key `nf_张三_138` and b is an hour newer, while c has phone 139 and so its own key. In the
  // last case a has no update time and counts as 11:00; b counts as 10:00 by its update time,
  // although it was created at 12:00.
  it.each([
    [
      'two drafts of one patient holding work are two rows, newest first',
      [worked('501', 'a', '2026-12-21 09:00:00'), worked('501', 'b', '2026-12-21 09:30:00')],
      ['b', 'a'],
    ],
    [
      'a paid registration beside a reopened visit: the registration alone is work',
      [
        ofPatient('501', 'reg', '2026-12-21 10:00:00', { register_id: '30039' }),
        worked('501', 'reopened', '2026-12-21 10:01:00', { medical_id: '5302' }),
      ],
      ['reopened', 'reg'],
    ],
    [
      'an empty draft beside one with work merges into it, though newer',
      [ofPatient('501', 'empty', '2026-12-21 09:30:00'), worked('501', 'w', '2026-12-21 09:00:00')],
      ['w'],
    ],
    [
      'empty drafts alone keep the newest, on equal times the first',
      [
        ofPatient('501', 'a', '2026-12-21 09:00:00'),
        ofPatient('501', 'b', '2026-12-21 09:00:00'),
        ofPatient('501', 'c', '2026-12-21 08:00:00'),
      ],
      ['a'],
    ],
    [
      'rows without a record id are a patient by their own name and phone (the "nf_" key)',
      [
        ofPatient(null, 'a', '2026-12-21 09:00:00', { full_name: '张三', mobile_number: '138' }),
        ofPatient(null, 'b', '2026-12-21 10:00:00', { full_name: '张三', mobile_number: '138' }),
        ofPatient(null, 'c', '2026-12-21 08:00:00', { full_name: '张三', mobile_number: '139' }),
      ],
      ['b', 'c'],
    ],
    [
      'different patients stay apart, newest first',
      [ofPatient('501', 'a', '2026-12-21 08:00:00'), ofPatient('502', 'b', '2026-12-21 09:00:00')],
      ['b', 'a'],
    ],
    [
      'the update time, else the creation time, decides',
      [
        row({
          id: 'a',
          create_time: '2026-12-21 11:00:00',
          medical_info: { health_record: { health_record_id: '1' } },
        }),
        ofPatient('2', 'b', '2026-12-21 10:00:00', { create_time: '2026-12-21 12:00:00' }),
      ],
      ['a', 'b'],
    ],
  ])('%s', (_case, rows, ids) => {
    // Array equality is by position, so a wrong order fails as well as a wrong set of rows.
    expect(waitingDraftRows(rows).map((r) => r.id)).toEqual(ids);
  });

  // Passing `undefined` for `draftKeyOf` still selects the default in the destructured parameter,
  // so the first case tests the plain id key.
  it.each([
    ['by default, the rows of one id', undefined],
    // A local row is listed under its local id until the store learns the server's id for it.
    [
      'the local id’s and the server id’s rows the store resolves alike',
      (r: DraftListItem) => (r.id === '9' ? 'L-1' : r.id),
    ],
  ])('keeps the copies of one draft as one row, the newer: %s', (_case, draftKeyOf) => {
    // With the default key the copies must share an id; with the resolver the second copy carries
    // '9', and only the resolver joins it to 'L-1'.
    const copy = draftKeyOf === undefined ? 'L-1' : '9';
    // All three rows hold work for patient 501, so merging by patient would not reduce them; only
    // the draft key does. Row '10' shows that a second draft of the same patient survives that
    // merge.
    const rows = [
      worked('501', 'L-1', '2026-12-21 09:00:00'),
      worked('501', copy, '2026-12-21 09:05:00', { full_name: '新' }),
      worked('501', '10', '2026-12-21 09:01:00'),
    ];
    // The name '新' shows that the 09:05 row was kept, not the 09:00 one, even when both have the
    // same id.
    expect(waitingDraftRows(rows, { draftKeyOf }).map((r) => [r.id, r.full_name])).toEqual([
      [copy, '新'],
      ['10', null],
    ]);
  });

  it('keeps the open draft’s row beside the patient’s draft with work, though it holds none yet', () => {
    const rows = [
      ofPatient('501', 'L-open', '2026-12-21 09:30:00'),
      worked('501', 'w', '2026-12-21 09:00:00'),
    ];
    // `openKey` is compared with the resolved draft key, not with the row's id, so 'L-open' has to
    // resolve to 'L-1' to be kept.
    const resolved = (r: DraftListItem) => (r.id === 'L-open' ? 'L-1' : r.id);
    expect(waitingDraftRows(rows, { draftKeyOf: resolved, openKey: 'L-1' }).map((r) => r.id)).toEqual([
      'L-open',
      'w',
    ]);
    // When no key matches, the empty 09:30 row is idle again and gives way to the older row with
    // work.
    expect(waitingDraftRows(rows, { openKey: 'another' }).map((r) => r.id)).toEqual(['w']);
  });

  // In the first case the order depends on the method: as text the space sorts before 'T' and
  // would give -1, but as instants 09:00:00 is one second later, which gives 1. If either side is
  // unparsable, both are compared as text, where '昨' sorts after '2'.
  it.each([
    ['two parsed times as instants', '2026-12-21 09:00:00', '2026-12-21T08:59:59', 1],
    ['an unparsable time as text', '昨天', '2026-12-21 09:00:00', 1],
    ['an unparsable time as text, the other way', '2026-12-21 09:00:00', '昨天', -1],
    ['equal texts', 'x', 'x', 0],
  ])('compares %s', (_case, a, b, sign) => {
    expect(Math.sign(compareDraftTimes(row({ update_time: a }), row({ update_time: b })))).toBe(sign);
  });
});

describe('rows made from drafts', () => {
  // Months count from 0, so 11 is December.
  const T0 = new Date(2026, 11, 21, 9, 0, 0);
  const draft = (fields: Partial<LocalDraft>) =>
    new LocalDraft({ localId: 'L1', localCreateTime: T0, localUpdateTime: T0, fullName: '张三', ...fields });

  // The server id is trimmed before use, so ' 9 ' names the row '9' and a blank one counts as
  // none.
  it('names a row by the server id, else the local id, and matches either id', () => {
    expect(PendingDraftListItemMapper.itemIdForDraft(draft({ remoteId: ' 9 ' }))).toBe('9');
    expect(PendingDraftListItemMapper.itemIdForDraft(draft({ remoteId: '  ' }))).toBe('L1');
    // Only 'old-9' needs the resolver to match; 'L2' resolves to null, which never equals a local
    // id.
    const resolve = (id: string) => (id === 'old-9' ? 'L1' : null);
    const matches = (id: string) => pendingDraftMatchesItemId(draft({ remoteId: '9' }), id, resolve);
    expect(['L1', '9', 'old-9', 'L2'].map(matches)).toEqual([true, true, true, false]);
  });

  it('inserts a new draft on top, replaces a changed row and leaves an unchanged one untouched', () => {
    const other = row({ id: '7', full_name: '李四' });
    const list = [other];
    expect(PendingDraftListItemMapper.upsertDraftSnapshot(list, draft({}))).toBe(true);
    expect(list.map((r) => r.id)).toEqual(['L1', '7']);

    // Holding the row object lets the `toBe` below prove that it was left in place, not replaced
    // by an equal one.
    const shown = list[0];
    // A different draft object with the same look: `status` is not part of the signature, and a
    // null `medicalInfo` gives empty record values and 0 prescriptions.
    const sameLook = draft({ medicalInfo: null, status: '1' });
    expect(PendingDraftListItemMapper.upsertDraftSnapshot(list, sameLook)).toBe(false);
    expect(list[0]).toBe(shown);

    // The server id arrived: the row found under the local id now goes by the server id.
    const withPrescription = MedicalInfo.fromJson({ prescription_list: [{ type: 'western', id: 'p1' }] });
    // The row is still listed as 'L1' and is found by the draft's local id; its id and its
    // prescription count (0 to 1) both change the signature.
    expect(
      PendingDraftListItemMapper.upsertDraftSnapshot(
        list,
        draft({ remoteId: '9', medicalInfo: withPrescription }),
      ),
    ).toBe(true);
    // The replaced row keeps its position; only a draft without a row goes on top.
    expect(list.map((r) => r.id)).toEqual(['9', '7']);
  });

  // The two signatures read their values through separate field lists, one from the row and one
  // from the draft. If they disagreed on a field, the upsert would rebuild an unchanged row on
  // each call or miss a change, so a newly shown value belongs in both lists and in a case here.
  it.each([
    ['a bare draft', {}],
    [
      'a registered draft with its fee',
      { remoteId: '9', registerId: '88', registerFee: '10.00', registerFeePaid: 1 },
    ],
    ['a draft the server holds as it stands', { remoteId: '9', needSync: false }],
    [
      'a draft of the desk',
      { selectedRegisterFee: '1', departmentId: 11, departmentName: '全科', mobileNumber: '138' },
    ],
    [
      'a draft with its patient and prescriptions',
      {
        medicalInfo: MedicalInfo.fromJson({
          health_record: { full_name: '张三', gender: '1', age: '3岁4个月', medical_count: 2 },
          prescription_list: [{ type: 'western', id: 'p1' }],
        }),
      },
    ],
  ] as const)('reads the signature of %s as the row made from it has it', (_case, fields) => {
    const d = draft(fields);
    expect(PendingDraftListItemMapper.draftDisplaySignature(d)).toBe(
      PendingDraftListItemMapper.listDisplaySignature(PendingDraftListItemMapper.localDraftToListItem(d)),
    );
  });

  it('marks the row of a named draft the server has not received, and redraws it once the server has', () => {
    const list: DraftListItem[] = [];
    PendingDraftListItemMapper.upsertDraftSnapshot(list, draft({ fullName: null, needSync: false }));
    PendingDraftListItemMapper.upsertDraftSnapshot(list, draft({}));
    expect(list.map((r) => [r.id, r.unsent])).toEqual([['L1', true]]);
    // The draft now has a server id, but its row is still found under 'L1'; the new id and the
    // cleared `unsent` mark both alter the signature.
    expect(
      PendingDraftListItemMapper.upsertDraftSnapshot(list, draft({ remoteId: '9', needSync: false })),
    ).toBe(true);
    expect(list.map((r) => [r.id, r.unsent])).toEqual([['9', false]]);
    // A draft without a row gets none when told so.
    expect(
      PendingDraftListItemMapper.upsertDraftSnapshot(list, draft({ localId: 'L2' }), {
        addWhenMissing: false,
      }),
    ).toBe(false);
    expect(list.map((r) => r.id)).toEqual(['9']);
  });

  it('writes the seventeen shown values into the signature, absent ones as empty', () => {
    const signature = PendingDraftListItemMapper.listDisplaySignature(
      row({
        id: '9',
        full_name: '张三',
        register_fee: 15,
        department_id: 11,
        medical_info: { health_record: { gender: '1', medical_count: 3 }, prescription_list: [] },
      }),
    );
    // The order is fixed: the fourth value is the health record's own name, empty here although
    // the row has one. Only null and undefined become empty text, so an empty prescription list
    // still reads '0' and `unsent` reads 'false'.
    expect(signature.split('|')).toEqual([
      '9',
      '张三',
      '',
      '',
      '',
      '1',
      '',
      '',
      '3',
      '',
      '15',
      '',
      '',
      '11',
      '',
      '0',
      'false',
    ]);
  });
});
