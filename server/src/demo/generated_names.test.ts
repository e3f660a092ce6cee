/*
 * Pins down what counts as machine-made in names, in times and in numbered texts, pairing cases
 * that must be caught with near misses that must pass. The last test then turns the series check
 * on the mobiles the demo itself generates.
 */
import { describe, expect, it } from 'vitest';
import { atFixedStep, evenlySpacedAmong, looksGenerated, runningAmong } from './generated_names.ts';
import { demoMobile } from './numbers.ts';

describe('names a generator gives', () => {
  // Digits alone don't condemn a name: 维生素B12片 passes because its number is not at the end.
  it.each([
    ['广州第1医药供应有限公司', true],
    ['热点资讯第3讲：健康生活', true],
    ['视频课堂12讲', true],
    ['西药常用方7', true],
    ['处置项目1', true],
    ['1. | 针灸', true],
    ['示例制药有限公司', true],
    ['', true],
    ['   ', true],
    ['广州白云山医药供应链有限公司', false],
    ['0.9%氯化钠注射液', false],
    ['维生素B12片', false],
    ['感冒风寒方', false],
    ['秋冬季流感预防要点', false],
  ])('%s → %s', (name, generated) => {
    expect(looksGenerated(name)).toBe(generated);
  });

  it('tells a fixed step from a clinic’s uneven day', () => {
    const minutes = (list: number[]) => list.map((m) => m * 60_000);
    expect(atFixedStep(minutes([0, 43, 86, 129]))).toBe(true);
    expect(atFixedStep(minutes([480, 505, 560, 571]))).toBe(false);
    // Two instants have a single gap, which proves no step.
    expect(atFixedStep(minutes([480, 500]))).toBe(false);
  });

  // In the first case 1076 to 1078 are a minute apart, while the gaps around them are 176 and 52.
  it.each([
    ['a run a minute apart among others', [900, 1076, 1077, 1078, 1130], [1076, 1077, 1078]],
    ['two at one moment', [600, 641, 641, 702], [641]],
    ['arrivals at uneven intervals', [480, 505, 560, 571, 590, 633], []],
  ])('finds the evenly spaced instants of %s', (_, minutes, spaced) => {
    const ms = (list: number[]) => list.map((m) => m * 60_000);
    expect(evenlySpacedAmong(ms(minutes))).toEqual(ms(spaced));
  });
});

describe('texts in a running series', () => {
  // Up to four closing digits are the number and the rest must match, so B2025001 and B2025002
  // share a stem but make only two.
  it.each([
    [
      'phones counting up',
      ['13700000100', '13700000101', '13700000102', '13642715508'],
      ['13700000100', '13700000101', '13700000102'],
    ],
    ['lots counting up', ['P150-01', 'P150-03', 'P150-02', 'K2026401'], ['P150-01', 'P150-02', 'P150-03']],
    ['two of a kind are no series', ['B2025001', 'B2026001', 'B2025002'], []],
    ['a gap breaks the run', ['13900000001', '13900000003', '13900000005'], []],
    ['the same number twice is not a run', ['13802266143', '13802266143', '13802266144'], []],
  ])('%s', (_, texts, running) => {
    expect(runningAmong(texts)).toEqual(running);
  });

  it('finds none among the demo’s generated mobiles, all of them valid and distinct', () => {
    const mobiles = Array.from({ length: 500 }, (_, n) => demoMobile(n));
    expect(runningAmong(mobiles)).toEqual([]);
    // Checked separately because `runningAmong` drops duplicates before it looks for runs.
    expect(new Set(mobiles).size).toBe(mobiles.length);
    expect(mobiles.filter((m) => !/^1[3-9]\d{9}$/.test(m))).toEqual([]);
  });
});
