/** What the speech server takes: 16 kHz, one channel, 16-bit signed little-endian. */
export const SPEECH_SAMPLE_RATE = 16_000;
/** 128 ms of audio at that rate. */
export const PCM_CHUNK_BYTES = 4096;

const TAPS = 63;

/** A windowed-sinc low-pass at `cutoff` (a fraction of the input rate), gain 1 at DC. */
function lowPassTaps(cutoff: number): Float64Array {
  const taps = new Float64Array(TAPS);
  const middle = (TAPS - 1) / 2;
  let sum = 0;
  for (let i = 0; i < TAPS; i += 1) {
    const x = i - middle;
    const sinc = x === 0 ? 2 * cutoff : Math.sin(2 * Math.PI * cutoff * x) / (Math.PI * x);
    const blackman =
      0.42 - 0.5 * Math.cos((2 * Math.PI * i) / (TAPS - 1)) + 0.08 * Math.cos((4 * Math.PI * i) / (TAPS - 1));
    taps[i] = sinc * blackman;
    sum += taps[i];
  }
  for (let i = 0; i < TAPS; i += 1) taps[i] /= sum;
  return taps;
}

/** One sample in [-1, 1] as a 16-bit integer; beyond that it clamps. */
export function toInt16(sample: number): number {
  const s = Math.max(-1, Math.min(1, sample));
  return Math.round(s < 0 ? s * 0x8000 : s * 0x7fff);
}

/**
 * Streams float samples at the capture rate into 16 kHz Int16 LE bytes: low-pass below the new Nyquist,
 * then linear interpolation at the output instants. Keeps its filter history between calls.
 */
export class PcmResampler {
  private readonly taps: Float64Array;
  private readonly step: number;
  private readonly history = new Float64Array(TAPS);
  private filled = 0;
  /** Filtered samples seen so far, and the last two of them. */
  private count = 0;
  private previous = 0;
  private current = 0;
  /** Where, in filtered samples, the next output falls. */
  private nextAt = 0;

  constructor(inputRate: number, outputRate = SPEECH_SAMPLE_RATE) {
    this.step = inputRate / outputRate;
    // Below the output's Nyquist, with a little room for the transition band.
    this.taps = lowPassTaps(this.step > 1 ? (0.45 * outputRate) / inputRate : 0.45);
  }

  process(input: Float32Array): Uint8Array {
    const out: number[] = [];
    for (const sample of input) {
      this.history.copyWithin(0, 1);
      this.history[TAPS - 1] = sample;
      if (this.filled < TAPS) this.filled += 1;
      let y = 0;
      for (let i = 0; i < TAPS; i += 1) y += this.history[i] * this.taps[i];
      this.previous = this.current;
      this.current = y;
      const index = this.count;
      this.count += 1;
      while (this.nextAt <= index) {
        const frac = index - this.nextAt;
        // nextAt lies between index - 1 and index
        out.push(toInt16(this.current - frac * (this.current - this.previous)));
        this.nextAt += this.step;
      }
    }
    const bytes = new Uint8Array(out.length * 2);
    const view = new DataView(bytes.buffer);
    for (let i = 0; i < out.length; i += 1) view.setInt16(i * 2, out[i], true);
    return bytes;
  }
}

/** Cuts a byte stream into chunks of one size; the rest waits for more. */
export class PcmChunker {
  private pending = new Uint8Array(0);

  constructor(private readonly size = PCM_CHUNK_BYTES) {}

  push(bytes: Uint8Array): Uint8Array[] {
    const all = new Uint8Array(this.pending.length + bytes.length);
    all.set(this.pending);
    all.set(bytes, this.pending.length);
    const chunks: Uint8Array[] = [];
    let at = 0;
    for (; at + this.size <= all.length; at += this.size) chunks.push(all.slice(at, at + this.size));
    this.pending = all.slice(at);
    return chunks;
  }
}

/** The largest absolute sample of 16-bit LE bytes; a last odd byte is no sample. */
export function measurePcmPeak(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let peak = 0;
  for (let i = 0; i + 1 < bytes.length; i += 2) peak = Math.max(peak, Math.abs(view.getInt16(i, true)));
  return peak;
}
