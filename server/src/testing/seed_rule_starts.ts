/**
 * The starts every seed rule reads: through a weekday and after it (the morning's first bookings coming in
 * before the desk's day's earliest bill awaiting charge), a Sunday, 元旦's first two days, the first day
 * open after the Spring Festival, 除夕 after its noon close and 劳动节's duty morning and the day after it.
 */
export const SEED_RULE_STARTS = [
  ['in the night', '2027-03-02 02:00:00'],
  ['before the opening', '2027-03-02 07:20:00'],
  ['as the bookings come in', '2027-03-02 08:20:00'],
  ['in the morning', '2027-03-02 10:00:00'],
  ['at lunch', '2027-03-02 12:30:00'],
  ['in the afternoon', '2027-03-02 15:30:00'],
  ['in the evening', '2027-03-01 20:40:00'],
  ['on a Sunday', '2027-02-28 11:00:00'],
  ['on 元旦', '2027-01-01 10:00:00'],
  ['on 元旦’s second day', '2027-01-02 15:00:00'],
  ['on the first day open after the festival', '2027-02-09 10:00:00'],
  ['on 除夕’s closed afternoon', '2027-02-05 15:00:00'],
  ['on 劳动节’s duty morning', '2027-05-03 10:00:00'],
  ['the day after 劳动节', '2027-05-06 10:00:00'],
] as const;
