/*
 * Checks what the painter returns for the idle, dragging, checking and verified states, as plain
 * data without rendering.
 */
import { describe, expect, it } from 'vitest';
import { _SlideVerifyPainter } from './slide_verify_widget.tsx';

/**
 * A bar of 225 by 25 leaves the thumb 200 px of travel, so progress 0.5 puts it at 100 and 0.98 at
 * 196.
 */
const paint = (progress: number, isVerified = false, isVerifying = false) =>
  _SlideVerifyPainter({ progress, isVerified, isVerifying, width: 225, height: 25 });

describe('_SlideVerifyPainter', () => {
  it.each([
    ['idle', paint(0), { successLabel: false, thumb: { left: 0 }, endBox: null, ring: false }],
    [
      'dragging half way',
      paint(0.5),
      { successLabel: false, thumb: { left: 100 }, endBox: null, ring: false },
    ],
    ['at 0.98', paint(0.98), { successLabel: false, thumb: { left: 196 }, endBox: null, ring: false }],
    [
      'checking',
      paint(0.99, false, true),
      { successLabel: true, thumb: null, endBox: { arrows: false }, ring: true },
    ],
    ['verified', paint(1, true), { successLabel: true, thumb: null, endBox: { arrows: true }, ring: false }],
  ])('%s', (_name, painted, expected) => {
    expect(painted).toEqual(expected);
  });
});
