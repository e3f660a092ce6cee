/**
 * A well-mixed 32-bit hash of a seed row's number and a salt: picks made with it for neighbouring rows do not
 * step together or run in a cycle, as a generator's `i % n` would.
 */
export function spreadHash(n: number, salt: number): number {
  let h = Math.imul(n ^ salt, 0x9e3779b1);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A repeatable stream of numbers in [0, 2^32) from `seed`: each start of the seed draws the same history. */
export function seededRandom(seed: number): (below: number) => number {
  let n = seed >>> 0;
  return (below) => {
    n = (n + 1) >>> 0;
    return spreadHash(n, seed) % below;
  };
}
