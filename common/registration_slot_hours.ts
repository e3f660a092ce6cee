/** A doctor's slot of one day: its date ("yyyy-MM-dd") and its hours ("HH:mm"). */
export interface DaySlot {
  date: string;
  begin_time: string;
  end_time: string;
}

/**
 * Whether the slot is over at `now` ("yyyy-MM-dd HH:mm:ss", the clinic's wall clock). A slot that ends at
 * or before it begins runs past midnight, so it is never over on its own day.
 */
export function slotEnded(slot: DaySlot, now: string): boolean {
  if (slot.end_time <= slot.begin_time) return slot.date < now.slice(0, 10);
  return `${slot.date} ${slot.end_time}:00` <= now;
}

/**
 * The slots that may still be booked at `now`: those not over. When the clinic lets patients register on
 * site after hours and every slot of the doctor's day is over, the day's last slot stays open for them.
 */
export function bookableSlots<T extends DaySlot>(
  slots: readonly T[],
  now: string,
  afterHoursWalkIn: boolean,
): T[] {
  const open = slots.filter((s) => !slotEnded(s, now));
  if (open.length > 0 || !afterHoursWalkIn) return open;
  const today = now.slice(0, 10);
  const last = slots
    .filter((s) => s.date === today)
    .reduce<T | null>((latest, s) => (latest === null || s.end_time >= latest.end_time ? s : latest), null);
  return last === null ? [] : [last];
}
