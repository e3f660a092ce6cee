/**
 * The filters of a list search as a log names them: which are set and how long each is, never the text
 * itself (a patient's name or phone, or what was typed).
 */
export function describeFilters(filters: Record<string, string | null | undefined>): string {
  const set = Object.entries(filters)
    .filter(([, value]) => value !== null && value !== undefined && value !== '')
    .map(([key, value]) => `${key}(${(value as string).length})`);
  return set.length === 0 ? '无' : set.join(', ');
}
