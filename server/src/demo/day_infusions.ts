import type { ClinicClock } from '../base/clock.ts';
import { CHILD_UNDER, type ConditionName, injectionFor, type Sufferer } from './cases.ts';
import { HISTORY_DAYS, PAST_DAYS_VISITS } from './history_span.ts';

/** Of a day's visits, one in this many is given an infusion for an infection it came with. */
const INFUSED_ONE_IN = 5;

/**
 * The day's mix of the history's last `HISTORY_DAYS`, as the desk's day has it: every `INFUSED_ONE_IN`th of a
 * day's visits, asked in the clinic's order, brings the day an infusion, which the next adult newly ill
 * (`newlyIll`) comes with: one of the illnesses among `fitting` whose course gives one, which they are given
 * (`courseInjectionOf`). Undefined for any other visit, or when none of `fitting` has one for them. Children
 * are given an injection rarely, as the illness has it.
 */
export function dayInfusions(clock: ClinicClock) {
  const from = clock.dayText(-HISTORY_DAYS);
  const today = clock.dayText();
  const seen = new Map<string, number>();
  const owed = new Map<string, number>();
  return (
    v: { id: number; time: string },
    who: Sufferer,
    fitting: readonly ConditionName[],
    newlyIll: boolean,
  ): readonly ConditionName[] | undefined => {
    const date = v.time.slice(0, 10);
    if (v.id < PAST_DAYS_VISITS[0] || v.id > PAST_DAYS_VISITS[1] || date < from || date >= today) return;
    const nth = seen.get(date) ?? 0;
    seen.set(date, nth + 1);
    const due = (owed.get(date) ?? 0) + (nth % INFUSED_ONE_IN === 1 ? 1 : 0);
    owed.set(date, due);
    if (!newlyIll || due === 0 || who.years < CHILD_UNDER) return;
    const infused = fitting.filter((name) => injectionFor(name, who, () => false) !== undefined);
    if (infused.length === 0) return;
    owed.set(date, due - 1);
    return infused;
  };
}
