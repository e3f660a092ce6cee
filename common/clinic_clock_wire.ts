/** The clinic server stands in China: its day, dates and filters are in this zone unless it is set to another. */
export const DEFAULT_CLINIC_TIME_ZONE = 'Asia/Shanghai';

/** Reply headers in which the clinic server names its zone and, when its clock is pinned, its present instant. */
export const CLINIC_TIME_ZONE_HEADER = 'x-clinic-time-zone';
export const CLINIC_NOW_HEADER = 'x-clinic-now';
