import {
  CLINIC_NOW_HEADER,
  CLINIC_TIME_ZONE_HEADER,
  DEFAULT_CLINIC_TIME_ZONE,
} from '../../../common/clinic_clock_wire.ts';

/**
 * What the clinic server tells of its clock on every reply: its zone, and where its clock is pinned (a test
 * run) its present instant, kept as an offset from the device's. Small, as every request reads it; the
 * clock's readings are `ClinicClock`'s.
 */
export class ClinicTimeSource {
  timeZone = DEFAULT_CLINIC_TIME_ZONE;
  offsetMs = 0;

  static readonly instance = new ClinicTimeSource();

  /** Reads a reply's headers (names in lower case); an unknown zone is ignored and the last one kept. */
  learnFromReply(header: (name: string) => string | null | undefined, deviceNowMs = Date.now()): void {
    const zone = header(CLINIC_TIME_ZONE_HEADER)?.trim();
    if (zone && zone !== this.timeZone) {
      try {
        new Intl.DateTimeFormat('en-US', { timeZone: zone });
        this.timeZone = zone;
      } catch {
        // not a zone this device knows: the clinic's stays as it was
      }
    }
    const now = Number(header(CLINIC_NOW_HEADER) || Number.NaN);
    if (Number.isFinite(now)) this.offsetMs = now - deviceNowMs;
  }
}
