/*
 * Checks the clinic and department list replies, which share the same envelope and list reader.
 * Bodies go in through fromJson; the cases then look at single members, a second round trip, or
 * the error thrown.
 */
import { describe, expect, it } from 'vitest';
import { ClinicsModel, DoctorDepartmentModel } from './clinics_model.ts';

describe('clinic list replies', () => {
  it('reads the bound clinics, keeping raw members as received', () => {
    const reply = ClinicsModel.fromJson({
      code: 0,
      msg: 'success',
      data: { list: [{ id: 'b1', hospital_id: '1', logo: { url: 'x' }, sort: 3 }], count: '1', page: 1 },
    });
    expect(reply.data?.list?.[0]).toMatchObject({ id: 'b1', hospital_id: '1', logo: { url: 'x' }, sort: 3 });
    expect(reply.data?.count).toBe('1');
    // The first written form is the reference, not the input, since writing adds null for absent
    // members such as pageSize.
    expect(ClinicsModel.fromJson(reply.toJson()).toJson()).toEqual(reply.toJson());
  });

  // Strictness reaches into the rows: one numeric hospital_id rejects the whole reply instead of
  // dropping that clinic.
  it.each([
    ['a number where a text belongs', { code: 0, data: { list: [{ hospital_id: 1 }] } }],
    ['a list that is not an array', { code: 0, data: { list: {} } }],
    ['a text code', { code: '0', data: null }],
  ])('fails the whole reply on %s', (_case, body) => {
    expect(() => ClinicsModel.fromJson(body)).toThrow(TypeError);
  });

  it('keeps an absent list absent, and a null data none', () => {
    expect(DoctorDepartmentModel.fromJson({ code: 0, data: {} }).data?.list).toBeNull();
    expect(DoctorDepartmentModel.fromJson({ code: 0, data: null }).data).toBeNull();
  });
});
