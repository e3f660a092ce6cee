const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The first three numbers of a version name; a build suffix after "+" is ignored, a bad piece is 0. */
function numbersOf(version: string): number[] {
  const core = version.split('+', 1)[0].trim();
  return core.split('.').map((piece) => {
    const text = piece.trim();
    return WHOLE_NUMBER.test(text) ? Number.parseInt(text, 10) : 0;
  });
}

export const VersionComparator = {
  /** True only when `latest` is later than `installed` in its first three numbers. */
  isNewer(installed: string, latest: string): boolean {
    const a = numbersOf(installed);
    const b = numbersOf(latest);
    for (let i = 0; i < 3; i++) {
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      if (x !== y) return y > x;
    }
    return false;
  },
};
