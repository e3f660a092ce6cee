/*
 * Pins the precedence of the identity key: a trimmed id beats a code, a code beats a public code,
 * and the name with its specification comes last. The table calls the positional function, and the
 * closing case goes through the object form.
 */
import { describe, expect, it } from 'vitest';
import {
  applicationMedicineDrugIdentityKey,
  applicationMedicineDrugIdentityKeyParts,
} from './application_medicine_drug_identity.ts';

describe('applicationMedicineDrugIdentityKeyParts', () => {
  // code, id, name, public code, spec
  it.each([
    ['the trimmed id wins', ['C1', ' 12 ', '膏', 'P1', 's'], 'id:12'],
    ['then the code', [' C1 ', '  ', '膏', 'P1', 's'], 'code:C1'],
    ['then the public code', [null, null, '膏', ' P1 ', 's'], 'pub:P1'],
    ['then name and specification', [null, null, ' 膏 ', null, ' 10g '], 'name:膏|10g'],
    ['a name without specification ends with |', ['', '', '膏', '', null], 'name:膏|'],
    ['only a specification gives nothing', [null, null, '  ', null, '10g'], null],
  ] as const)('%s', (_name, [code, id, name, pub, spec], expected) => {
    expect(applicationMedicineDrugIdentityKeyParts(code, id, name, pub, spec)).toBe(expected);
  });

  it('reads the fields of a drug line in their own order', () => {
    // The positional function takes the code first and the public code fourth, so handing the two
    // over in each other's place would give code:P9 here.
    expect(applicationMedicineDrugIdentityKey({ drug_code: 'C9', drug_public_code: 'P9' })).toBe('code:C9');
  });
});
