/*
 * Stores the bundled record pictures as rows of demo_pictures and builds the addresses that point
 * at them. The pictures come in as inline data URIs, and seedRecordPhotos decodes them to bytes
 * under generated names. RECORD_PHOTOS builds its addresses from the same name patterns without
 * looking at the table, so a pattern changed on one side must change on the other.
 */
import type { Database } from 'better-sqlite3';
import faceFront from './record_pictures/record_face_front.png?inline';
import faceLeft30 from './record_pictures/record_face_left30.png?inline';
import faceSmile from './record_pictures/record_face_smile.png?inline';
import report1 from './record_pictures/record_report_1.png?inline';
import report2 from './record_pictures/record_report_2.png?inline';
import tongue1 from './record_pictures/record_tongue_1.png?inline';
import tongue2 from './record_pictures/record_tongue_2.png?inline';
import tongue3 from './record_pictures/record_tongue_3.png?inline';
import tongue4 from './record_pictures/record_tongue_4.png?inline';
import tongue5 from './record_pictures/record_tongue_5.png?inline';
import tongue6 from './record_pictures/record_tongue_6.png?inline';

/**
 * Position matters: tongue and report pictures are numbered from their place in the list, so the
 * first is 1. A face's key becomes part of its name and a permitted `angle`.
 */
const PHOTOS = {
  tongue: [tongue1, tongue2, tongue3, tongue4, tongue5, tongue6],
  face: { front: faceFront, left30: faceLeft30, smile: faceSmile },
  report: [report1, report2],
} as const;

const at = (name: string) => `/uploads/demo/${name}`;

/** The addresses of the photos seeded visit records keep: tongues 1 to 6, faces by angle, reports 1 and 2. */
export const RECORD_PHOTOS = {
  tongue: (n: number) => at(`record_tongue_${n}.png`),
  face: (angle: keyof typeof PHOTOS.face) => at(`record_face_${angle}.png`),
  report: (n: number) => at(`record_report_${n}.png`),
} as const;

/** The record photos, served at /uploads/demo/ by their names. */
export function seedRecordPhotos(db: Database): void {
  const picture = db.prepare('INSERT INTO demo_pictures (name, content_type, content) VALUES (?, ?, ?)');
  const named: [string, string][] = [
    ...PHOTOS.tongue.map((uri, i): [string, string] => [`record_tongue_${i + 1}.png`, uri]),
    ...Object.entries(PHOTOS.face).map(([angle, uri]): [string, string] => [`record_face_${angle}.png`, uri]),
    ...PHOTOS.report.map((uri, i): [string, string] => [`record_report_${i + 1}.png`, uri]),
  ];
  // Base64 has no comma, so the part after the URI's first comma is the whole picture.
  for (const [name, uri] of named) picture.run(name, 'image/png', Buffer.from(uri.split(',')[1], 'base64'));
}
