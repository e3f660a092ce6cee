import { seededRandom } from './random.ts';

/**
 * The drug allergies a patient's file records (its 药物过敏 field), each with the drugs it rules out by
 * name, in the words of the clinic's phrase library: a patient allergic to penicillin is given no
 * cephalosporin either, as the two cross-react.
 */
export const ALLERGY_CLASSES = [
  { allergy: '青霉素', drugs: /西林|青霉素|头孢/ },
  { allergy: '头孢类', drugs: /头孢/ },
  { allergy: '磺胺类', drugs: /磺胺/ },
] as const;

export type DrugAllergy = '' | (typeof ALLERGY_CLASSES)[number]['allergy'];

/** A record's 过敏史 for a patient whose file records no drug allergy. */
export const NO_DRUG_ALLERGY = '否认药物过敏史';

/** A visit record's 过敏史 as the patient's file has it: "青霉素过敏", or none denied. */
export const allergyHistoryOf = (drugAllergy: string): string =>
  drugAllergy === '' ? NO_DRUG_ALLERGY : `${drugAllergy}过敏`;

/** Whether a patient whose file records `drugAllergy` must not be given the drug named `drugName`. */
export const allergicTo = (drugAllergy: string, drugName: string): boolean =>
  ALLERGY_CLASSES.some((c) => c.allergy === drugAllergy && c.drugs.test(drugName));

/** Of a hundred patients, how many are allergic to each class; the rest deny any drug allergy. */
const PER_HUNDRED: readonly (readonly [DrugAllergy, number])[] = [
  ['青霉素', 6],
  ['头孢类', 2],
  ['磺胺类', 2],
];

/**
 * The drug allergy of the patient filed as `patientId`, drawn once for the file: the same person is
 * allergic to the same drugs at every start and on every visit.
 */
export function drawnDrugAllergy(patientId: number): DrugAllergy {
  let left = seededRandom(patientId * 0x9e37 + 0x5a11).between(1, 100);
  for (const [allergy, count] of PER_HUNDRED) {
    if (left <= count) return allergy;
    left -= count;
  }
  return '';
}
