import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { PublicDrugItem } from '../models/product_inbound_models.ts';
import { INBOUND_COLUMNS, inboundColumnWidths, shownCode } from './product_inbound_table_columns.ts';

const drug = (json: JsonMap) => PublicDrugItem.fromJson({ drug_public_id: '1', ...json });
/** 10 px a character in the cells, 20 in the bold header. */
const widths = (drugs: PublicDrugItem[]) =>
  inboundColumnWidths({
    drugs,
    measureHeader: (t) => [...t].length * 20,
    measureCell: (t) => [...t].length * 10,
    // Design units equal pixels here, so the added space is exactly 20.
    unit: (n) => n,
  });

describe('the product table', () => {
  it('a column whose values are all missing is its header plus 20; the name column measures the longer header', () => {
    const [name, spec] = widths([drug({ drug_name: '甲' })]);
    // The header measured has 9 characters, 180 px, against 30 for the name and its two spaces.
    // For the spec, the 40 px header beats the 20 px of "--".
    expect([name, spec]).toEqual([9 * 20 + 20, 2 * 20 + 20]);
  });

  it('a long name with its code widens the first column; a long maker its own', () => {
    const w = widths([
      drug({
        drug_name: '复方甘草口服溶液',
        drug_public_code: 'X'.repeat(20),
        manufacturer: '某'.repeat(30),
      }),
    ]);
    // Name, two spaces and code make 30 characters, 300 px, which now beats the 180 px header.
    expect([w[0], w[6]]).toEqual([(8 + 2 + 20) * 10 + 20, 300 + 20]);
  });

  it.each([
    ['the code shown', { drug_public_code: 'P1', drug_code: 'D1' }, 'P1'],
    ['else the drug code', { drug_code: 'D1' }, 'D1'],
    ['else nothing', {}, null],
  ])('under the name: %s', (_, json, code) => {
    expect(shownCode(drug(json))).toBe(code);
  });

  it('shows "--" for a missing value', () => {
    expect(INBOUND_COLUMNS[1].text(drug({ spec: ' ' }))).toBe('--');
  });
});
