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
