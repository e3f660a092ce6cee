// Only the seeds not yet laid out from the clinic clock still use these; everything else formats through
// `ctx.clock` (the clinic's zone, not the machine's). Goes once no seed imports it.
const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" in the machine's local time. */
export const dateText = (d = new Date()) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** "yyyy-MM-dd HH:mm:ss" in the machine's local time. */
export const dateTimeText = (d = new Date()) =>
  `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
