import { COMMUNITY_DOCTORS } from './personal_center.ts';

/**
 * The community branch stopped seeing patients for its renovation this many days back, the afternoon its
 * doctors were told; its last patients were seen the day before, or the last day before it its doctor worked.
 */
export const BRANCH_CLOSED_DAYS_BACK = 2;
export const BRANCH_LAST_OPEN_DAYS_BACK = BRANCH_CLOSED_DAYS_BACK + 1;

/** The branch's longest-serving doctor, who saw its last patients and, as it keeps no cashier, took their bills. */
export const BRANCH_DOCTOR = COMMUNITY_DOCTORS.firstId + COMMUNITY_DOCTORS.count - 1;
