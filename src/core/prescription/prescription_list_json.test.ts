/*
 * Checks that a visit draft's prescription list survives reading and writing even when some
 * entries cannot be understood. Reading splits the list into prescriptions and raw kept entries
 * with their original index; writing puts both back together by that index. The logger is spied
 * on, both to silence expected failures and to inspect what is reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../utils/app_logger';
import { PrescriptionListJson } from './prescription_list_json';

// The spies sit on the shared `AppLogger`, so without this their replacements would stay in place
// for later tests.
afterEach(() => vi.restoreAllMocks());

const western = { id: 'w', type: 'western', sequence: 1, items: [{ drug_id: '1', serialNumber: 'S1' }] };
const unknownKind = { id: 'u', type: 'acupuncture', sequence: 2, needles: [{ point: '合谷' }] };
/**
 * The type is a known one, yet reading this entry throws, unlike `unknownKind`, which merely finds
 * no reader. The `id_number` is there for the log test to search for.
 */
const badKind = {
  id: 'b',
  type: 'chinese',
  sequence: 3,
  chineseMedicineOtherData: '水煎服',
  id_number: '110101199001011234',
};

describe('the prescription list of a visit draft', () => {
  it('keeps entries it cannot read and writes them back unchanged at their place', () => {
    vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    const list = [unknownKind, western, 5, badKind, null];
    const read = PrescriptionListJson.read(list)!;
    expect(read.prescriptions.map((p) => p.id)).toEqual(['w']);
    // Indexes count positions in the list as given. The final null is dropped without being kept,
    // so five entries come back as four.
    expect(read.kept).toEqual([
      { index: 0, raw: unknownKind },
      { index: 2, raw: 5 },
      { index: 3, raw: badKind },
    ]);
    const written = PrescriptionListJson.write(read.prescriptions, read.kept);
    // Writing starts from `[w]` and inserts by ascending index: 0 gives `[u, w]`, 2 gives `[u, w,
    // 5]`, 3 appends `b`.
    expect(written).toEqual([unknownKind, expect.objectContaining({ id: 'w', type: 'western' }), 5, badKind]);
    const again = PrescriptionListJson.read(written)!;
    const rewritten = PrescriptionListJson.write(again.prescriptions, again.kept);
    expect(rewritten).toHaveLength(4);
    expect([rewritten[0], rewritten[2], rewritten[3]]).toEqual([unknownKind, 5, badKind]);
  });

  it('keeps an unknown entry as it came, not as the normaliser reshaped it', () => {
    const serverShaped = { type: 'apparatus', drug_list: [{ drug_id: '1' }] };
    const read = PrescriptionListJson.read([serverShaped])!;
    // `toBe` asks for the caller's own object, which is fetched by index from the list passed in.
    expect(read.kept[0].raw).toBe(serverShaped);
  });

  it('puts kept entries at the end when the list has become shorter', () => {
    const read = PrescriptionListJson.read([western, western, unknownKind])!;
    // The kept index is 2 but one prescription remains, so the position is clamped to 1, the end.
    expect(PrescriptionListJson.write(read.prescriptions.slice(0, 1), read.kept)).toEqual([
      expect.objectContaining({ id: 'w' }),
      unknownKind,
    ]);
  });

  it('logs a failing entry with its index, without the patient data it holds', () => {
    const log = vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    PrescriptionListJson.read([western, 5, badKind]);
    expect(log).toHaveBeenCalledTimes(2);
    // Call 0 reports the bare `5`; call 1 is the one for `badKind`.
    const report = log.mock.calls[1][0];
    expect(report).toMatchObject({
      modelName: 'BasePrescriptionItem (in MedicalInfo.prescriptionList)',
      message: '解析处方项失败 (索引: 2)',
      context: { index: 2, totalCount: 3 },
    });
    expect(JSON.stringify(report.rawData)).not.toContain('110101199001011234');
  });

  it('reads no list from a value that is not a list, and warns with its type', () => {
    const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    expect(PrescriptionListJson.read('[]')).toBeNull();
    expect(warn).toHaveBeenCalledWith('prescription_list 不是 List 类型: String');
  });

  it('reads an empty list and writes it as an empty array', () => {
    // An empty list is a successful read, distinct from the null given for a value that is no
    // list.
    const read = PrescriptionListJson.read([])!;
    expect(PrescriptionListJson.write(read.prescriptions, read.kept)).toEqual([]);
  });
});
