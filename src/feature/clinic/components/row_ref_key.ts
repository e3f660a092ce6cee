let next = 0;
const keys = new WeakMap<object, string>();

/** A stable key per row object, kept beside the model and never written into it. */
export function rowRefKey(row: object): string {
  let key = keys.get(row);
  if (key === undefined) {
    next += 1;
    key = `row${next}`;
    keys.set(row, key);
  }
  return key;
}
