import { walkTheDemoDay } from './support/demo_day_walk.ts';
import { pinTestClock } from './support/test_clock.ts';

// The night session: the day's work is the day before's, and nobody has come in yet.
pinTestClock('2027-03-02T02:00:00+08:00');
walkTheDemoDay({ someoneWaits: false });
