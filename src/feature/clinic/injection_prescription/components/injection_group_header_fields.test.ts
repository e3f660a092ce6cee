/*
 * Checks the typed fields without rendering anything: each case builds them from a group, types a
 * text or follows a newer group, and reads the controller texts back.
 */
import { describe, expect, it } from 'vitest';
import { PrescriptionGroupInfo } from '../../../../core/models/prescription_draft/prescription_parts.ts';
import { InjectionGroupHeaderFields } from './injection_group_header_fields.ts';

const group = (times: string | null) => new PrescriptionGroupInfo({ id: 1, times, diyTime: '2' });

describe('the typed fields of a group header', () => {
  it.each([
    ['2', '2', '2'],
    ['', '1', ''],
    ['1,2', '12', '12'],
    ['3，', '3', '3'],
  ])('typing %j writes %j and shows %j', (typed, written, shown) => {
    const fields = new InjectionGroupHeaderFields(group(null));
    expect(fields.controllers.times.text).toBe('1');
    expect(fields.typed('times', typed)).toEqual({ times: written });
    expect(fields.controllers.times.text).toBe(shown);
  });

  it('follows a value changed elsewhere unless the field was emptied', () => {
    const fields = new InjectionGroupHeaderFields(group('1'));
    fields.follow(group('4'));
    expect(fields.controllers.times.text).toBe('4');
    fields.typed('days', '');
    // Here diyTime moves to "5" while the emptied days field last wrote "1". The values differ,
    // but its text is "", so follow leaves it alone.
    fields.follow(new PrescriptionGroupInfo({ id: 1, times: '4', diyTime: '5' }));
    expect(fields.controllers.days.text).toBe('');
  });
});
