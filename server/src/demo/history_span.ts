// Where the past days' history lies: the ids its visits take and the days it holds at today's pace.

/** The ids the history's visits take, in the order they came. */
export const PAST_DAYS_VISITS = [60001, 69999] as const;
/** The days before today the clinic works at today's pace: enough for 近30天 and 本月. */
export const HISTORY_DAYS = 30;
