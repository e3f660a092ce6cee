import { describe, expect, it } from 'vitest';
import { InfusionMedicine, InjectionGroup } from './infusion_card_groups.ts';
import { MoreEntriesData, MoreEntriesDataResponse } from './more_entries.ts';
import { ServiceItemListItem } from './service_items.ts';

describe('small shared models', () => {
  it('writes an empty entries reply and an entries page without a list', () => {
    expect(new MoreEntriesData().toJson()).toEqual({});
    expect(new MoreEntriesDataResponse().toJson()).toEqual({ msg: null, code: null });
    const reply = MoreEntriesDataResponse.fromJson({
      code: 0,
      msg: '',
      data: { list: [{ name: '望诊', selected: '1' }] },
    });
    expect(reply.data!.list![0].selected).toBe(1);
  });

  it('writes all eleven keys of a service item with only a name', () => {
    const json = new ServiceItemListItem({ serviceName: '针灸' }).toJson();
    expect(Object.keys(json)).toHaveLength(11);
    expect(Object.keys(json).at(-1)).toBe('is_show');
  });

  it('fails a service item whose shown flag is not an integer', () => {
    expect(() => ServiceItemListItem.fromJson({ is_show: '1' })).toThrow(TypeError);
  });

  it('writes an infusion group without optional values, and a medicine whose strength text is empty', () => {
    expect(Object.keys(new InjectionGroup({ groupIndex: 1 }).toJson())).toEqual([
      'group_index',
      'frequency',
      'cycle',
      'medicines',
    ]);
    expect(new InjectionGroup({ groupIndex: 0 }).toJson()['medicines']).toEqual([]);
    expect(new InfusionMedicine({ drugName: 'a' }).toJson()).not.toHaveProperty('specification');
    expect(new InfusionMedicine({ specification: '' }).toJson()).toHaveProperty('specification', '');
  });
});
