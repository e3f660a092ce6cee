/*
 * Checks how `InjectionPrescription` settles top-level medicine lines into groups, completes its
 * fee, and writes itself back. Most cases build small JSON inputs with `line` and `group`, read
 * them, and compare the compact picture that `layout` gives of each group. The expected outcome
 * depends on which groups are empty, which ids the lines name, and whether the lines are copies or
 * server rows. The clock and the warning log are replaced where a generated id or a logged message
 * matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrescriptionItemFactory } from '../../prescription/prescription_item_factory';
import { PrescriptionPcNormalizer } from '../../prescription/prescription_pc_normalizer';
import { AppLogger } from '../../utils/app_logger';
import type { JsonMap } from '../../utils/json_readers';
import { InjectionPrescription } from './injection_prescription';

// Date.now and AppLogger.w are spied on in single tests; without the restore a frozen clock or a
// silenced log would carry over into the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * Without a group id the whole `postData` member is left out, so the line names no group. The
 * serial number follows from the name, so two lines built with the same name count as copies of
 * each other unless a serial is passed.
 */
const line = (name: string, groupId?: unknown, serial = `s-${name}`): JsonMap => ({
  drug_id: `d-${name}`,
  drug_name: name,
  serialNumber: serial,
  ...(groupId === undefined ? {} : { postData: { group_id: groupId } }),
});
/**
 * Leaving out `medicines` makes the group count as empty, which decides whether it may take
 * top-level lines.
 */
const group = (id: unknown, medicines?: JsonMap[]): JsonMap => ({
  groupInfo: { id, method: '静脉滴注' },
  ...(medicines ? { medicines } : {}),
});

/** The names of each group's medicines and their group ids after reading. */
function layout(p: InjectionPrescription) {
  return (p.prescription_info ?? []).map((g) => ({
    id: g.groupInfo?.id,
    lines: (g.medicines ?? []).map((m) => `${m.drug_name}@${m.postData?.group_id ?? '-'}`),
  }));
}

describe('spreading top-level lines over the groups', () => {
  it('makes one default group when there are no groups', () => {
    // No line names a group, so the default group takes its id from the clock, which has to stand
    // still for an exact comparison.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const p = InjectionPrescription.fromJson({ type: 'injection', items: [line('p'), line('q'), line('r')] });
    expect(layout(p)).toEqual([
      { id: 1_700_000_000_000, lines: ['p@1700000000000', 'q@1700000000000', 'r@1700000000000'] },
    ]);
    expect(p.prescription_info![0].groupInfo!.toJson()).toEqual({
      id: 1_700_000_000_000,
      method: '静脉滴注',
      speed: '',
      diyFrequencyOfDrugUsageNumber: '1',
      diyFrequencyOfDrugUsage: '日',
      times: '1',
      diyTime: '1',
      dropRate: '',
    });
    // On writing, each line's `groupId` is filled from its post data, and both `items` and
    // `drug_list` are built from the grouped lines.
    const json = p.toJson();
    expect((json['items'] as JsonMap[]).map((i) => i['groupId'])).toEqual([
      1_700_000_000_000, 1_700_000_000_000, 1_700_000_000_000,
    ]);
    expect(json['prescription_info']).toHaveLength(1);
    expect(json['drug_list']).toHaveLength(3);
  });

  it("takes the first line's group id for the default group", () => {
    // Only the first line is asked for an id: p supplies 'g9', and q, having none, is given the
    // same one.
    const p = InjectionPrescription.fromJson({ items: [line('p', 'g9'), line('q')] });
    expect(layout(p)).toEqual([{ id: 'g9', lines: ['p@g9', 'q@g9'] }]);
  });

  it('gives empty groups the lines that name them, by loose id', () => {
    // Text and number ids match in both directions: '1' and 1 go to group 1, and 2 goes to group
    // '2', which keeps its text id.
    const p = InjectionPrescription.fromJson({
      items: [line('p', '1'), line('q', 2), line('r', 1)],
      prescription_info: [group(1), group('2')],
    });
    expect(layout(p)).toEqual([
      { id: 1, lines: ['p@1', 'r@1'] },
      { id: '2', lines: ['q@2'] },
    ]);
  });

  it('appends unmatched lines to the first group while a group is still empty', () => {
    // Neither line names group 1 or 2, so both groups are still empty after matching and the first
    // one takes the rest. An id already on a line is not overwritten: q keeps 3, while r gets 1.
    const p = InjectionPrescription.fromJson({
      items: [line('q', 3), line('r')],
      prescription_info: [group(1), group(2)],
    });
    expect(layout(p)).toEqual([
      { id: 1, lines: ['q@3', 'r@1'] },
      { id: 2, lines: [] },
    ]);
  });

  it('puts a line found in no group into the group its id names, else into a group of its own, and logs it', () => {
    const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    vi.spyOn(Date, 'now').mockReturnValue(5000);
    // Group 1 is empty and takes p, after which no group is empty and the other four lines are
    // placed one by one. q joins group 2 by its id, r gets a new group with the clock's id 5000, t
    // opens group 'x', and u finds that new group instead of opening a second.
    const p = InjectionPrescription.fromJson({
      id: 'rx1',
      items: [line('p', 1), line('q', 2), line('r'), line('t', 'x'), line('u', 'x')],
      prescription_info: [group(1), group(2, [line('m', 2)])],
    });
    expect(layout(p)).toEqual([
      { id: 1, lines: ['p@1'] },
      { id: 2, lines: ['m@2', 'q@2'] },
      { id: 5000, lines: ['r@5000'] },
      { id: 'x', lines: ['t@x', 'u@x'] },
    ]);
    // One warning covers the whole batch of placed lines, not one for each line.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('InjectionPrescription');
    // Five top-level lines plus m, which was already in group 2.
    expect((p.toJson()['items'] as unknown[]).length).toBe(6);
  });

  it('drops silently a top-level line that repeats a grouped one', () => {
    const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    // m repeats by serial number, and n, with an empty one, by identical JSON. Nothing is left
    // over, so empty group 3 stays empty and no line is appended to group 1.
    const p = InjectionPrescription.fromJson({
      items: [line('m', 1), line('n', 2, '')],
      prescription_info: [group(1, [line('m', 1)]), group(2, [line('n', 2, '')]), group(3)],
    });
    expect(layout(p)).toEqual([
      { id: 1, lines: ['m@1'] },
      { id: 2, lines: ['n@2'] },
      { id: 3, lines: [] },
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  // The rows carry quantities the grouped lines lack, so comparing JSON does not reveal them as
  // copies. They are dropped because `items` equals `drug_list` and every group already has
  // medicines; otherwise five lines would become ten.
  it.each<[string, (i: number) => JsonMap]>([
    ['without serial numbers, drug ids or group ids', (i) => ({ quantity: i + 1, dose_price: '1.00' })],
    ['naming their groups', (i) => ({ quantity: i + 1, group_id: i < 2 ? 1 : 2 })],
  ])('adds no line for server drug_list rows %s when the groups hold their medicines', (_name, row) => {
    const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    const server: JsonMap = {
      type: 'injection',
      prescription_info: [
        group(1, [line('a', 1, ''), line('b', 1, '')]),
        group(2, [line('c', 2, ''), line('d', 2, ''), line('e', 2, '')]),
      ],
      drug_list: [0, 1, 2, 3, 4].map(row),
    };
    // The normaliser has to run first, since it turns the lone `drug_list` into the `items` that
    // the reading spreads.
    const p = PrescriptionItemFactory.fromJson(
      PrescriptionPcNormalizer.normalizeSinglePrescription(server),
    ) as InjectionPrescription;
    expect(layout(p)).toEqual([
      { id: 1, lines: ['a@1', 'b@1'] },
      { id: 2, lines: ['c@2', 'd@2', 'e@2'] },
    ]);
    expect(p.toJson()['items']).toHaveLength(5);
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps the line count exactly through read, write and read of an app-written prescription', () => {
    // Group 3 stays empty on purpose. When the written form is read again, its `items` must be
    // recognised as copies; if they were not, the empty group would send them all to group 1 and
    // three lines would become six.
    const first = PrescriptionItemFactory.fromJson({
      type: 'injection',
      items: [line('a', 1), line('b', 1), line('c', 2)],
      prescription_info: [group(1), group(2), group(3)],
    }) as InjectionPrescription;
    const written = first.toJson();
    expect(written['items']).toHaveLength(3);
    const reread = (json: JsonMap) =>
      PrescriptionItemFactory.fromJson(
        PrescriptionPcNormalizer.normalizeSinglePrescription(json),
      ) as InjectionPrescription;
    const again = reread(written);
    expect(layout(again)).toEqual(layout(first));
    expect(again.toJson()['items']).toHaveLength(3);
    // The first pass only fills the server-side defaults from drug_list; after that the form is stable.
    expect(reread(again.toJson()).toJson()).toEqual(again.toJson());
  });
});

describe('injection fee and the rest of the reading', () => {
  // The order is the fee itself, then the top-level amount, then the amount inside an object
  // `prescription_info`. Blank text counts as missing at each stage, and a numeric amount becomes
  // text, so 3.5 gives '3.5'.
  it.each<[string, JsonMap, string | null]>([
    ['a fee of its own wins', { injectionFee: '5.00', injection_amount: 9 }, '5.00'],
    ['a numeric top-level amount', { injection_amount: 3.5 }, '3.5'],
    ['the camel amount name', { injectionAmount: '2' }, '2'],
    [
      'a blank top-level amount falls back on the object prescription_info',
      { injection_amount: ' ', prescription_info: { injection_amount: '4.00' } },
      '4.00',
    ],
    ['a blank fee is completed', { injectionFee: '  ', injection_amount: 1 }, '1'],
    ['nothing anywhere', {}, null],
  ])('%s', (_name, json, fee) => {
    expect(InjectionPrescription.fromJson(json).injectionFee).toBe(fee);
  });

  it('drops a total that is no object and fails on a fee flag that is no boolean', () => {
    // A total of the wrong type reads as null and its key is left out on writing, whereas a
    // wrongly typed flag makes the whole reading throw.
    expect(InjectionPrescription.fromJson({ prescriptionTotalPrice: '12' }).toJson()).not.toHaveProperty(
      'prescriptionTotalPrice',
    );
    expect(() => InjectionPrescription.fromJson({ showInjectionFee: 'true' })).toThrow(TypeError);
  });

  it('writes the kept drug_list and no items when there are no groups', () => {
    // With neither groups nor items, `prescription_info` stays null, so writing skips the step
    // that replaces `drug_list` and adds `items`. The three injection members are still written as
    // null, unlike the absent total.
    const json = InjectionPrescription.fromJson({ id: 'i', drug_list: [{ drug_id: '1' }] }).toJson();
    expect(json).toEqual({
      id: 'i',
      type: null,
      sequence: null,
      drug_list: [
        {
          usage_dosage: null,
          usage_dosage_param: null,
          quantity: null,
          is_tiny_sale: null,
          drug_id: '1',
          drug_unit: null,
        },
      ],
      injectionTimes: null,
      showInjectionFee: null,
      injectionFee: null,
    });
  });
});
