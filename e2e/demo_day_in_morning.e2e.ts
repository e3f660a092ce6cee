import { walkTheDemoDay } from './support/demo_day_walk.ts';
import { pinTestClock } from './support/test_clock.ts';

// Mid-morning: the clinic has been open three hours.
pinTestClock('2027-03-02T10:00:00+08:00');
walkTheDemoDay();
