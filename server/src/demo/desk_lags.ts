import { seededRandom } from './random.ts';
import { spreadHash } from './spread.ts';

/** Opening minutes from a visit's begin to its bill at 收费, and from the bill to the drugs handed out at 药房. */
export interface DeskLags {
  paid: number;
  dispensed: number;
}

/** The share of patients who pay straight after the visit, and who collect their drugs straight after paying. */
const PROMPT_PAYERS = 0.88;
const PROMPT_COLLECTORS = 0.9;

/** The least a patient takes from the visit's begin to paying (the consultation, then the walk to 收费), and from paying to 药房's hand-over. */
export const FEWEST_MINUTES_TO_PAY = 5;
export const FEWEST_MINUTES_TO_COLLECT = 1;

/**
 * The visit's own lags, the same at every start: most pay within a few minutes to half an hour of the
 * begin (the consultation, the walk to the desk, then a queue that mostly moves but now and then stalls),
 * never sooner than the fewest minutes those take, and collect a few minutes later; a few sit a while first
 * or come back for their drugs later.
 */
export function deskLagsOf(visitId: number): DeskLags {
  const random = seededRandom(spreadHash(visitId, 0x1a6));
  const walkAndQueue = (walk: number, queue: number) =>
    walk * (0.3 + random.next()) + queue * random.next() ** 2;
  const paid = random.next() < PROMPT_PAYERS ? walkAndQueue(5, 22) : 30 + random.next() * 25;
  const dispensed = random.next() < PROMPT_COLLECTORS ? walkAndQueue(3, 8) : 12 + random.next() * 15;
  return {
    paid: Math.max(paid, FEWEST_MINUTES_TO_PAY),
    dispensed: Math.max(dispensed, FEWEST_MINUTES_TO_COLLECT),
  };
}
