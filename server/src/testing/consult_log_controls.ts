/*
 * Bulk-loads finished visits for tests that need a long consultation log. Each visit goes through
 * the demo data's own writers as a visit row, a record and a prescription sharing one id. The loop
 * index alone picks patient, time and diagnosis, so the same count on the same data and clock
 * gives the same rows.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { CONSULT_LOG_PATIENTS } from '../demo/consult_log.ts';
import { DIAGNOSES, visitWriters, WESTERN } from '../demo/medical_info.ts';
import { fillCountBody } from '../routes/fill_count_body.ts';

/** The desk's status of a finished visit. */
const DESK_FINISHED = 3;
const REFUSED = 1;

/** Test-only: `count` more finished visits of the log's patients, each with its record and one prescription. */
export const consultLogTestControls: RouteModule = (app, ctx) => {
  const { db, clock } = ctx;
  app.post('/__test/consult-log/fill', { schema: { body: fillCountBody(20_000) } }, async (req) => {
    const { count } = req.body as { count: number };
    const patients = db
      .prepare('SELECT id FROM health_records WHERE hospital_id = 1 AND id BETWEEN ? AND ? ORDER BY id')
      .all(CONSULT_LOG_PATIENTS.firstId, CONSULT_LOG_PATIENTS.firstId + CONSULT_LOG_PATIENTS.count - 1) as {
      id: number;
    }[];
    // Without a patient, the modulo below would give NaN and the lookup of an id would throw.
    if (patients.length === 0) throw new BusinessError(REFUSED, '演示患者不存在');
    const write = visitWriters(db);
    // Read once, then counted up by the loop; an empty table starts at 1.
    const { n: first } = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM medicals').get() as {
      n: number;
    };
    // One transaction for the whole fill: a failing row leaves no visits behind.
    db.transaction(() => {
      // For i = 30 the time is built from day -1 - 2 = -3, hour 8 and minute 30; day offsets run
      // from -1 to -28, so today gets none.
      for (let i = 0; i < count; i++) {
        const id = first + i;
        // Spread over the past four weeks, so the day filters have rows on every day.
        const time = clock.dateTimeText(clock.dayAt(-1 - (i % 28), 8 + (i % 10), i % 60));
        const diagnoses = [DIAGNOSES[i % DIAGNOSES.length]];
        write.visit.run(
          id,
          `MZ${id}`,
          1,
          11,
          1002,
          patients[i % patients.length].id,
          DESK_FINISHED,
          1,
          0,
          0,
          null,
          time,
          time,
        );
        write.record.run(
          id,
          '咳嗽',
          '',
          '',
          '',
          '',
          '',
          '',
          '',
          '',
          diagnoses[0].label,
          '',
          JSON.stringify(diagnoses),
        );
        write.prescriptions(id, time, diagnoses, [WESTERN]);
      }
    })();
    return ok({ count });
  });
};
