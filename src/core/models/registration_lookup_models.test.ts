import { describe, expect, it } from 'vitest';
import { DepartmentModel } from './department_model.ts';
import { HospitalData } from './hospital_list_model.ts';
import { JobCodeModel } from './job_code_model.ts';
import { SalemanModel } from './saleman_model.ts';

describe('registration lookup replies', () => {
  it('keeps a missing "son" missing, an empty one empty, and nests children to any depth', () => {
    const tree = [
      {
        department_id: '1',
        department_name: '内科',
        son: [{ department_id: '11', son: [{ department_id: '111' }] }],
      },
      { department_id: '2', son: [] },
      { department_id: '3' },
    ];
    const model = DepartmentModel.fromJson({ code: 0, data: { list: tree } });
    const [internal, empty, leaf] = model.data!.list!;
    expect(internal.son![0].son![0].department_id).toBe('111');
    expect([empty.son, leaf.son]).toEqual([[], null]);
    const written = model.toJson() as { data: { list: Record<string, unknown>[] } };
    expect((written.data.list[0].son as { son: { department_id: string }[] }[])[0].son[0].department_id).toBe(
      '111',
    );
    expect('son' in written.data.list[2]).toBe(false);
  });

  it('reads the title lists only under their camel-case keys', () => {
    const other = JobCodeModel.fromJson({ code: 0, data: { job_list: [], job_category_list: [] } }).data!;
    expect([other.jobList, other.jobCategoryList]).toEqual([null, null]);
    const known = JobCodeModel.fromJson({ code: 0, data: { jobList: [{ job_code: '231' }] } }).data!;
    expect(known.jobList?.[0].job_code).toBe('231');
  });

  it.each([
    [1, 1],
    [1.0, 1],
    ['1', 1],
    ['x1', null],
    [true, null],
    [{}, null],
  ])('reads "is_bind" %j as %j', (value, read) => {
    expect(HospitalData.fromJson({ hospital_id: '1', is_bind: value }).is_bind).toBe(read);
  });

  it('fails a hospital whose id is a number and keeps a numeric logo as it came', () => {
    expect(() => HospitalData.fromJson({ hospital_id: 3 })).toThrow();
    expect(HospitalData.fromJson({ hospital_id: '3', logo: 7 }).toJson()['logo']).toBe(7);
  });

  it('does not read the salesman account’s credentials', () => {
    const reply = SalemanModel.fromJson({
      code: 0,
      data: { list: [{ saleman_id: '9', user_name: '王业务', password: 'secret', salt: 'x' }] },
    });
    const written = JSON.stringify(reply.toJson());
    expect(written).toContain('王业务');
    expect(written).not.toContain('secret');
  });
});
