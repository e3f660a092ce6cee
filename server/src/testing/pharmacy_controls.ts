import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { CHARGE_DESK_DOCTOR } from '../demo/charge_desk.ts';
import { TODAY_SPAN_MINUTES, todayAgo } from '../demo/day.ts';
import { WESTERN } from '../demo/medical_info.ts';
import { addChargedVisits, PHARMACY_PATIENTS } from '../demo/pharmacy.ts';
import { fillCountBody } from '../routes/fill_count_body.ts';

const fillBody = { ...fillCountBody(5000), additionalProperties: false } as const;

const FILL_DOCTOR = CHARGE_DESK_DOCTOR.id;
const FILL_PATIENT = PHARMACY_PATIENTS.first;

/** Test-only: adds charged visits awaiting dispensing to the main clinic today, for the pharmacy's bench. */
export const pharmacyTestControls: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const lastVisit = db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM medicals');
  app.post('/__test/pharmacy/fill', { schema: { body: fillBody } }, async (req) => {
    const { count } = req.body as { count: number };
    const first = (lastVisit.get() as { n: number }).n + 1;
    // Earlier than the seeded part of today, a second apart, so the seeded ones stay on top of the list;
    // never before the clinic's midnight, so they stay today's.
    const earliest = todayAgo(ctx.clock, TODAY_SPAN_MINUTES).getTime();
    const midnight = ctx.clock.startOfDay().getTime();
    db.transaction(() =>
      addChargedVisits(
        db,
        ctx.clock,
        Array.from({ length: count }, (_, i) => ({
          id: first + i,
          doctor: FILL_DOCTOR,
          patient: FILL_PATIENT,
          time: ctx.clock.dateTimeText(Math.max(midnight, earliest - (count - i) * 1000)),
          kinds: [WESTERN],
        })),
      ),
    )();
    return ok({ added: count });
  });
};
