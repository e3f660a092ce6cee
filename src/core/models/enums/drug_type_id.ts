/** Drug categories of the clinic's catalogue with the numeric `type_id` the server uses (there is no 11). */
export const DrugTypeId = {
  west: 5,
  chinese: 6,
  instrument: 7,
  food: 8,
  other: 9,
  mouth: 10,
  patch: 12,
} as const;

export type DrugTypeId = (typeof DrugTypeId)[keyof typeof DrugTypeId];
