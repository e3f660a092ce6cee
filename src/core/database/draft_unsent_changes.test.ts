/*
 * Checks how edits to a draft are named, remembered and merged with a name changed on the server.
 * `changedFields` compares two contents and yields field names, `UnsentChanges` gathers such names
 * under a draft's local id until they are cleared, and `withServerRename` takes them as a set to
 * decide whose name wins. The tests feed each step by hand, so none depends on another's result. A
 * name starting with '#' stands for a draft column, and a dotted one for a member inside the visit
 * JSON.
 */
import { describe, expect, it } from 'vitest';
import { changedFields, type DraftContent, UnsentChanges, withServerRename } from './draft_unsent_changes.ts';

const content = (fullName: string | null, visit: object | null, mobileNumber: string | null = null) => ({
  fullName,
  mobileNumber,
  medicalInfoJson: visit === null ? null : JSON.stringify(visit),
});
/**
 * Later fields override the base patient, so `patient({ age: '46岁' })` differs from `patient({})`
 * in the age alone.
 */
const patient = (fields: object) => ({ health_record: { full_name: '李华', age: '45岁', ...fields } });
const visitOf = (c: DraftContent) => JSON.parse(c.medicalInfoJson ?? '{}');

describe('the fields an edit changed', () => {
  // Records are compared member by member, but a list counts as one field: going from [1] to [1,
  // 2] reports `prescription_list` without an index. A missing visit compares as one without
  // members, so even an empty list added to it is a change.
  it.each([
    ['nothing', content('李华', patient({})), content('李华', patient({})), []],
    ['the name column', content('李华', null), content('李华华', null), ['#full_name']],
    ['the phone column', content('李华', null), content('李华', null, '13800000000'), ['#mobile_number']],
    [
      'one member of the patient',
      content('李华', patient({})),
      content('李华', patient({ age: '46岁' })),
      ['health_record.age'],
    ],
    [
      'a member added to the record, a list whole',
      content('李华', { medical_record: {}, prescription_list: [1] }),
      content('李华', { medical_record: { present_illness: '咳嗽' }, prescription_list: [1, 2] }),
      ['medical_record.present_illness', 'prescription_list'],
    ],
    [
      'the whole visit, from none',
      content('李华', null),
      content('李华', { prescription_list: [] }),
      ['prescription_list'],
    ],
  ])('%s', (_, before, after, fields) => {
    expect(changedFields(before, after)).toEqual(fields);
  });
});

describe('a push over a rename made elsewhere', () => {
  const server = content('李华华', {
    health_record: { full_name: '李华华', age: '45岁', medical_count: 3 },
    medical_record: { chief_complaint: '头痛' },
  });
  const local = content('李华', {
    health_record: { full_name: '李华', age: '46岁', local_mark: 1 },
    medical_record: { chief_complaint: '头痛', present_illness: '三天' },
    injection_fee: '12.50',
  });

  it('keeps the rename and everything the desk holds, as the desk holds it', () => {
    // Neither name is in the changed set, so both come from the server. Everything else is the
    // local visit as it stands: `local_mark` and `injection_fee` stay although the set does not
    // list them, and the server's `medical_count` is not brought in.
    const merged = withServerRename(
      server,
      local,
      new Set(['health_record.age', 'medical_record.present_illness']),
    );
    expect(merged.fullName).toBe('李华华');
    expect(visitOf(merged)).toEqual({
      health_record: { full_name: '李华华', age: '46岁', local_mark: 1 },
      medical_record: { chief_complaint: '头痛', present_illness: '三天' },
      injection_fee: '12.50',
    });
  });

  // The name column and the name in the visit are tracked separately. With only '#full_name'
  // changed, the column keeps 李华 while the visit takes 李华华.
  it.each([
    ['the column', new Set(['#full_name']), ['李华', '李华华']],
    ['the name in the visit', new Set(['health_record.full_name']), ['李华华', '李华']],
    ['both', new Set(['#full_name', 'health_record.full_name']), ['李华', '李华']],
  ])('keeps a name edited here: %s', (_, changed, names) => {
    const merged = withServerRename(server, local, changed);
    expect([merged.fullName, visitOf(merged).health_record.full_name]).toEqual(names);
  });

  // With no health record on the server side there is no name to copy into the visit, so its JSON
  // text stays identical, yet the column still takes the server's name.
  it('changes nothing of a server copy without a patient', () => {
    const merged = withServerRename(content('李华华', {}), local, new Set());
    expect([merged.fullName, merged.medicalInfoJson]).toEqual(['李华华', local.medicalInfoJson]);
  });

  it('gathers a draft’s fields until they are sent', () => {
    const unsent = new UnsentChanges();
    unsent.record('L1', ['#full_name']);
    unsent.record('L1', ['health_record.age']);
    unsent.record('L2', []);
    expect([[...unsent.of('L1')], [...unsent.of('L2')]]).toEqual([['#full_name', 'health_record.age'], []]);
    unsent.clear('L1');
    // A cleared draft gives an empty set, not undefined, so callers can use the result without a
    // check.
    expect(unsent.of('L1').size).toBe(0);
  });
});
