/** The gender code of a health record ("1" male, "2" female) as printed; another code as it is. */
export function genderText(gender: string | null | undefined): string {
  if (gender === '1') return '男';
  if (gender === '2') return '女';
  return gender ?? '';
}
