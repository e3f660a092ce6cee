import type { Database } from 'better-sqlite3';
import { fitsBirthYear, GIVEN_NAMES } from './given_names.ts';
import { MOBILE_PREFIXES } from './numbers.ts';
import { surnameOfDraw } from './surnames.ts';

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

/**
 * A mobile as a patient gives it: a carrier prefix and eight drawn digits, none of them a run or a blank, nor
 * ending in the file's number `fileId`, which would read as made from it.
 */
export function drawnMobile(random: SeedRandom, fileId?: number): string {
  for (;;) {
    const rest = String(random.between(0, 99_999_999)).padStart(8, '0');
    if (/(\d)\1{4}/.test(rest) || (fileId !== undefined && rest.endsWith(String(fileId)))) continue;
    return `${random.pick(MOBILE_PREFIXES)}${rest}`;
  }
}

/** A surname drawn as often as a street bears it. */
export const drawnSurname = (random: SeedRandom): string =>
  surnameOfDraw(Math.floor(random.next() * 2 ** 32));

/** A beginning kept for one patient's name: only 张志宏's starts so, and typing it narrows a search for 张 to him. */
const KEPT_STEMS = ['张志'];

/**
 * The names a drawn patient's must not clash with: every filed patient's, every staff member's of either
 * clinic (a patient named as her doctor reads as a mix-up), and the kept beginnings.
 */
export function namesTaken(db: Database): Set<string> {
  const filed = db.prepare('SELECT full_name FROM health_records').all() as { full_name: string }[];
  const staff = db.prepare('SELECT real_name FROM users').all() as { real_name: string }[];
  return new Set([...filed.map((r) => r.full_name), ...staff.map((u) => u.real_name), ...KEPT_STEMS]);
}

/**
 * True when `name` is one of `taken`, begins one of them or begins with one (张伟, 张伟明): a search for the
 * one would list the other too.
 */
function nameClashes(name: string, taken: ReadonlySet<string>): boolean {
  for (const other of taken) if (other.startsWith(name) || name.startsWith(other)) return true;
  return false;
}

/**
 * A person of `surname` with a drawn sex and a given name of that sex, one of their generation when the year
 * they were born in is known (`fitsBirthYear`), whose full name clashes with none of `taken`; the name is
 * added to `taken`.
 */
export function drawnPerson(
  random: SeedRandom,
  surname: string,
  taken: Set<string>,
  bornIn?: number,
): { name: string; sex: 1 | 2 } {
  const sex = random.between(1, 2) as 1 | 2;
  const names =
    bornIn === undefined
      ? GIVEN_NAMES[sex]
      : GIVEN_NAMES[sex].filter((given) => fitsBirthYear(given, bornIn));
  let name: string;
  do name = surname + random.pick(names);
  while (nameClashes(name, taken));
  taken.add(name);
  return { name, sex };
}

/** Streets of the clinic's district its patients live on. */
const STREETS = [
  '天河路',
  '体育西路',
  '天河北路',
  '中山大道西',
  '黄埔大道西',
  '林和西路',
  '石牌东路',
  '五山路',
  '龙口西路',
  '华景路',
  '棠下涌西路',
  '员村二横路',
];

/** A patient's street address from one drawn number: the street, and the house on it. */
export const streetAddress = (drawn: number): string =>
  `${STREETS[drawn % STREETS.length]}${2 + (Math.floor(drawn / STREETS.length) % 379)}号`;
