/*
 * Checks both directions of the optional record entries: reading the clinic's list from a reply,
 * where a badly typed row is dropped, and joining chosen keys into the comma-separated text of a
 * save body. The parse-error logger is stubbed in the first part, and the spies are restored after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../utils/app_logger.ts';
import { MoreEntriesDataResponse } from './more_entries.ts';
import { SaveHospitalMoreCheckRequest } from './save_hospital_more_check_request.ts';

// Undoes the logger stub so that it does not leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('MoreEntriesDataResponse', () => {
  it('reads selected "1" as 1, and drops an entry whose name is a number', () => {
    // Replaces the logging with a no-op, which keeps the expected parse error of the second row
    // out of the test output.
    vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
    const reply = MoreEntriesDataResponse.fromJson({
      code: 0,
      msg: '',
      data: {
        list: [
          { name: '舌诊', model_field: 'tongue_img_arr', selected: '1' },
          { name: 5, model_field: 'mind_check', selected: 1 },
        ],
      },
    });
    // The numeric name fails its strict reader and costs that row alone; the good row stays, with
    // its text "1" read as the number 1.
    expect(reply.data!.list!.map((e) => [e.modelField, e.selected])).toEqual([['tongue_img_arr', 1]]);
  });
});

describe('SaveHospitalMoreCheckRequest.fromFields', () => {
  it.each([
    [
      'keys in their first order',
      ['face_data_slots', 'out_report_arr', 'mind_check'],
      'face_data_slots,out_report_arr,mind_check',
    ],
    [
      'trimmed, blanks and repeats left out',
      [' mind_check ', '', '  ', 'mind_check', 'observation'],
      'mind_check,observation',
    ],
    ['nothing as an empty text', [], ''],
  ])('joins %s', (_name, keys, joined) => {
    // The Set keeps ' mind_check ' and 'mind_check' as two members, so the repeat can only be
    // found after trimming. A Set also keeps insertion order, which the first case relies on.
    expect(SaveHospitalMoreCheckRequest.fromFields(new Set(keys)).toJson()).toEqual({ model_field: joined });
  });
});
