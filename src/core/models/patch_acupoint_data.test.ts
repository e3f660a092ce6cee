/*
 * Checks how acupoint groups are read from a reply and written back. The cases cover a reply
 * without data, a group without acupoints, and a group that cannot be read standing beside one
 * that can.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../utils/app_logger.ts';
import { PatchAcupointDataResponse } from './patch_acupoint_data.ts';

afterEach(() => vi.restoreAllMocks());

describe('PatchAcupointDataResponse', () => {
  it('has no groups for a null data', () => {
    expect(PatchAcupointDataResponse.fromJson({ code: 0, data: null }).list).toBeNull();
  });

  it('reads a group without acupoints as one with no list, and writes it back without one', () => {
    const [group] = PatchAcupointDataResponse.fromJson({
      data: { list: [{ id: 1, group: '头面部', is_public: 1 }] },
    }).list!;
    expect(group.labelList).toBeNull();
    // `label_list` is left out when null, whereas other unset fields such as `type` still get a
    // key.
    expect(Object.keys(group.toJson())).toEqual([
      'id',
      'group',
      'type',
      'shop_id',
      'doctor_user_id',
      'mapping_field',
      'sort',
      'hid',
      'is_public',
    ]);
  });

  it('drops a group with an unreadable acupoint and keeps the others', () => {
    // Silences the parse error log for the dropped group. Group 2 fails because its `label` is the
    // number 21 and that field takes only text; its numeric `id` would be accepted.
    vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    const reply = PatchAcupointDataResponse.fromJson({
      data: {
        list: [
          { id: 1, group: '头面部', label_list: [{ id: 11, label: '印堂', is_public: 1 }] },
          { id: 2, group: '胸腹部', label_list: [{ id: 21, label: 21 }] },
        ],
      },
    });
    expect(reply.list!.map((g) => g.group)).toEqual(['头面部']);
    expect(reply.toJson()).toEqual({
      list: [
        expect.objectContaining({ label_list: [expect.objectContaining({ label: '印堂', is_public: 1 })] }),
      ],
    });
  });
});
