const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" in local time, as the clinic server writes dates. */
export const dateText = (d = new Date()) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export const dateTimeText = (d = new Date()) =>
  `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
