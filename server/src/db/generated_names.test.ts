/*
 * Pins which names count as generated and which as real, by Chinese sample names, and when a list
 * of times counts as evenly spaced.
 */
import { describe, expect, it } from 'vitest';
import { atFixedStep, looksGenerated } from './generated_names.ts';

describe('names a generator gives', () => {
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
    // One gap of 20 minutes cannot show a repeated step, so two times give false, whereas four
    // times with 43-minute gaps give true.
    expect(atFixedStep(minutes([480, 500]))).toBe(false);
  });
});
