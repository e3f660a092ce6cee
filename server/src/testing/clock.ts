/**
 * The hour every test runs at, whatever the machine's clock and zone: a clinic evening, late enough that the
 * whole demo day lies behind it. Tests that need the day's edge pin another.
 */
export const TEST_NOW = '2027-03-01T20:40:00+08:00';
