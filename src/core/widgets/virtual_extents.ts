/** The children to build for one scroll position, and the room the others take above and below them. */
export interface VirtualRange {
  first: number;
  /** Exclusive. */
  end: number;
  before: number;
  after: number;
}

/**
 * The heights of a long list's children, measured once built and estimated until then, for building only
 * those in view (and a margin). Children alternate between two kinds when `alternating` is set (rows and
 * the separators between them); each kind is estimated by the mean of its measured children.
 */
export class VirtualExtents {
  private sizes = new Float64Array(0);
  private measured = new Uint8Array(0);
  private offsets = new Float64Array(1);
  private dirty = true;
  private alternating = false;
  private readonly measuredSum = [0, 0];
  private readonly measuredCount = [0, 0];

  constructor(private readonly initialEstimates: readonly [number, number]) {}

  get count(): number {
    return this.sizes.length;
  }

  /** A new child count keeps what was measured of the children that remain. */
  setLayout(count: number, alternating: boolean): void {
    if (count === this.sizes.length && alternating === this.alternating) return;
    const sizes = new Float64Array(count);
    const measured = new Uint8Array(count);
    const kept = Math.min(count, this.sizes.length);
    if (alternating === this.alternating) {
      sizes.set(this.sizes.subarray(0, kept));
      measured.set(this.measured.subarray(0, kept));
    }
    this.sizes = sizes;
    this.measured = measured;
    this.alternating = alternating;
    this.measuredSum.fill(0);
    this.measuredCount.fill(0);
    for (let i = 0; i < count; i++) {
      if (measured[i]) this.addToMean(i, sizes[i]);
    }
    this.dirty = true;
  }

  /** Records a built child's height; answers whether anything moved. */
  setMeasured(index: number, size: number): boolean {
    if (index < 0 || index >= this.sizes.length) return false;
    if (this.measured[index] && Math.abs(this.sizes[index] - size) < 0.5) return false;
    const kind = this.kindOf(index);
    if (this.measured[index]) {
      this.measuredSum[kind] -= this.sizes[index];
      this.measuredCount[kind] -= 1;
    }
    this.sizes[index] = size;
    this.measured[index] = 1;
    this.addToMean(index, size);
    this.dirty = true;
    return true;
  }

  get total(): number {
    return this.prefix()[this.sizes.length];
  }

  /** The children that meet [start, start + extent] widened by `overscan` px on both sides. */
  range(start: number, extent: number, overscan: number): VirtualRange {
    const offsets = this.prefix();
    const count = this.sizes.length;
    if (count === 0) return { first: 0, end: 0, before: 0, after: 0 };
    const top = Math.max(start - overscan, 0);
    const bottom = Math.max(start + extent + overscan, top);
    const first = Math.min(this.indexAt(top), count - 1);
    const end = Math.min(Math.max(this.indexAt(bottom) + 1, first + 1), count);
    return { first, end, before: offsets[first], after: offsets[count] - offsets[end] };
  }

  private kindOf(index: number): number {
    return this.alternating ? index % 2 : 0;
  }

  private addToMean(index: number, size: number): void {
    const kind = this.kindOf(index);
    this.measuredSum[kind] += size;
    this.measuredCount[kind] += 1;
  }

  private estimate(kind: number): number {
    const n = this.measuredCount[kind];
    return n > 0 ? this.measuredSum[kind] / n : this.initialEstimates[kind];
  }

  private prefix(): Float64Array {
    if (!this.dirty) return this.offsets;
    const count = this.sizes.length;
    if (this.offsets.length !== count + 1) this.offsets = new Float64Array(count + 1);
    const estimates = [this.estimate(0), this.estimate(1)];
    let sum = 0;
    for (let i = 0; i < count; i++) {
      this.offsets[i] = sum;
      sum += this.measured[i] ? this.sizes[i] : estimates[this.kindOf(i)];
    }
    this.offsets[count] = sum;
    this.dirty = false;
    return this.offsets;
  }

  /** The child that holds the position (the last one for a position past the end). */
  private indexAt(position: number): number {
    const offsets = this.offsets;
    let low = 0;
    let high = this.sizes.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (offsets[mid] <= position) low = mid;
      else high = mid - 1;
    }
    return low;
  }
}
