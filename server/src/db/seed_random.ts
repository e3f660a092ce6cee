import { GIVEN_NAMES } from './given_names.ts';

/** A repeatable stream of draws for one seeded set of rows: the same seed gives the same rows each start. */
export interface SeedRandom {
  /** A number in [0, 1). */
  next(): number;
  /** A whole number in [from, to]. */
  between(from: number, to: number): number;
  pick<T>(list: readonly T[]): T;
}

/** A small 32-bit generator (mulberry32) over `seed`. */
export function seededRandom(seed: number): SeedRandom {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const between = (from: number, to: number) => from + Math.floor(next() * (to - from + 1));
  return { next, between, pick: (list) => list[between(0, list.length - 1)] };
}

/** Mobile prefixes of the three carriers, as a clinic's patients bring them. */
const MOBILE_PREFIXES = [
  '130',
  '131',
  '132',
  '133',
  '135',
  '136',
  '137',
  '138',
  '139',
  '150',
  '151',
  '152',
  '153',
  '155',
  '156',
  '158',
  '159',
  '177',
  '180',
  '182',
  '186',
  '187',
  '188',
  '189',
];

/** A mobile as a patient gives it: a carrier prefix and eight drawn digits, none of them a run or a blank. */
export function drawnMobile(random: SeedRandom): string {
  for (;;) {
    const rest = String(random.between(0, 99_999_999)).padStart(8, '0');
    if (!/(\d)\1{4}/.test(rest)) return `${random.pick(MOBILE_PREFIXES)}${rest}`;
  }
}

/**
 * A person of `surname` with a drawn sex and a given name of that sex, whose full name is none of `taken`
 * (nor refused by `refuse`); the name is added to `taken`.
 */
export function drawnPerson(
  random: SeedRandom,
  surname: string,
  taken: Set<string>,
  refuse: (name: string) => boolean = () => false,
): { name: string; sex: 1 | 2 } {
  const sex = random.between(1, 2) as 1 | 2;
  let name: string;
  do name = surname + random.pick(GIVEN_NAMES[sex]);
  while (taken.has(name) || refuse(name));
  taken.add(name);
  return { name, sex };
}
