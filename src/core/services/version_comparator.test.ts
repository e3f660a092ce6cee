/*
 * Runs a table of version pairs through isNewer, each row giving the installed name, the latest
 * name and the expected answer. The rows cover numeric order, missing pieces, build suffixes,
 * unreadable pieces, stray spaces and a fourth number.
 */
import { describe, expect, it } from 'vitest';
import { VersionComparator } from './version_comparator.ts';

describe('VersionComparator.isNewer', () => {
  it.each([
    ['1.2.10', '1.2.9', false],
    ['1.2.9', '1.2.10', true],
    ['1.3', '1.3.0', false],
    ['1.3.0', '1.3', false],
    ['1.3.0+5', '1.3.0+9', false],
    ['1.3.0+9', '1.3.1+1', true],
    ['2.0', '10.0', true],
    ['10.0', '2.0', false],
    ['1.2.3', '1.2.3', false],
    ['1.2.3a', '1.2.1', true],
    ['1.2.3a', '1.2.0', false],
    ['1.2.x', '1.2.1', true],
    [' 1 . 4 . 0 ', '1.4.1', true],
    ['1.2.3.9', '1.2.3.1', false],
    ['1.2.3', '1.2.3.7', false],
    ['', '0.0.1', true],
  ])('installed %j, latest %j: %s', (installed, latest, newer) => {
    expect(VersionComparator.isNewer(installed, latest)).toBe(newer);
  });
});
