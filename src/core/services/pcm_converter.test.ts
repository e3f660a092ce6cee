/*
 * Feeds synthetic tones and counted byte runs through the resampler, the chunker and the peak
 * meter. Peaks are compared rather than waveforms, so filter delay does not matter.
 */
import { describe, expect, it } from 'vitest';
import { measurePcmPeak, PcmChunker, PcmResampler, toInt16 } from './pcm_converter.ts';

const sine = (rate: number, hz: number, seconds: number, amplitude: number) =>
  Float32Array.from(
    { length: rate * seconds },
    (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / rate),
  );

describe('PcmResampler', () => {
  it('turns one second of a 1 kHz sine at 48 kHz into 32,000 bytes with the same peak', () => {
    const input = sine(48_000, 1000, 1, 0.5);
    const resampler = new PcmResampler(48_000);
    // in render quanta, as the worklet feeds it
    const parts: Uint8Array[] = [];
    for (let at = 0; at < input.length; at += 128)
      parts.push(resampler.process(input.subarray(at, at + 128)));
    const bytes = Uint8Array.from(parts.flatMap((p) => [...p]));
    // The step is 48,000 / 16,000 = 3, so 48,000 samples give 16,000 outputs of two bytes each.
    expect(bytes.length).toBe(32_000);
    expect(Math.abs(measurePcmPeak(bytes) - 0.5 * 0x7fff) / (0.5 * 0x7fff)).toBeLessThan(0.01);
  });

  it('takes a tone above the new Nyquist out', () => {
    const bytes = new PcmResampler(48_000).process(sine(48_000, 12_000, 1, 0.5));
    // Skips the first 1,000 output samples, where the filter is still filling from silence.
    expect(measurePcmPeak(bytes.subarray(2000))).toBeLessThan(0.02 * 0x7fff);
  });

  it('clamps beyond ±1', () => {
    // Positive samples scale by 32767, so 0.5 gives 16383.5 and rounds to 16384.
    expect([toInt16(1.5), toInt16(-2), toInt16(0.5)]).toEqual([32767, -32768, 16384]);
  });
});

describe('PcmChunker', () => {
  it('gives chunks of 4,096 bytes and keeps the rest for the next push', () => {
    const chunker = new PcmChunker();
    expect(chunker.push(new Uint8Array(3000))).toEqual([]);
    // 3,000 + 6,000 bytes make two chunks and leave 808; the 3,288 pushed next complete exactly
    // 4,096.
    const chunks = chunker.push(new Uint8Array(6000).fill(7));
    expect(chunks.map((c) => c.length)).toEqual([4096, 4096]);
    expect(chunker.push(new Uint8Array(3288)).map((c) => c.length)).toEqual([4096]);
  });
});

it('measures the peak of Int16 LE and ignores a last odd byte', () => {
  // Reads as 16 and -32768; the absolute value 32768 exceeds the positive Int16 range.
  const bytes = new Uint8Array([0x10, 0x00, 0x00, 0x80, 0xff]);
  expect(measurePcmPeak(bytes)).toBe(32768);
  expect(measurePcmPeak(new Uint8Array([0xe8, 0x03, 0xff]))).toBe(1000);
});
