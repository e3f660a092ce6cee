import { describe, expect, it } from 'vitest';
import { allergicTo } from './allergies.ts';

describe('the drugs a patient’s recorded allergy rules out', () => {
  it.each([
    ['青霉素', '阿莫西林胶囊', true],
    ['青霉素', '注射用青霉素钠', true],
    ['青霉素', '注射用头孢曲松钠', true],
    ['青霉素', '头孢克肟胶囊', true],
    ['青霉素', '阿奇霉素分散片', false],
    ['头孢类', '头孢克肟胶囊', true],
    ['头孢类', '注射用头孢曲松钠', true],
    ['头孢类', '阿莫西林胶囊', false],
    ['磺胺类', '复方磺胺甲噁唑片', true],
    ['', '阿莫西林胶囊', false],
    ['海鲜', '阿莫西林胶囊', false],
  ])('%s rules out %s: %s', (allergy, drug, ruledOut) => {
    expect(allergicTo(allergy, drug)).toBe(ruledOut);
  });
});
