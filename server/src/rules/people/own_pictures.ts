import type { Database } from 'better-sqlite3';
import { perDatabase } from '../../base/per_database.ts';

/** An upload's address as routes/upload.ts stores and serves it. */
const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;
/** A seeded picture, served by its name from the demo pictures. */
const DEMO_PICTURE_PATH = /^\/uploads\/demo\/([A-Za-z0-9_.-]{1,64})$/;
/** An http(s) address or a bare path, its path apart; a query or fragment leaves the path unmatched. */
const PICTURE_ADDRESS = /^(?:https?:\/\/[^/?#\\\s]+)?(\/(?!\/).*)$/is;

/**
 * Whether an address, whatever host it names, is one of this server's pictures: an http(s) address or a
 * bare path whose path, with no query or fragment, is an upload it stored or a seeded picture it holds.
 */
export const isOwnPicture = perDatabase((db: Database): ((address: string) => boolean) => {
  const stored = db.prepare('SELECT 1 FROM uploads WHERE stored_name = ?');
  const seeded = db.prepare('SELECT 1 FROM demo_pictures WHERE name = ?');
  return (address) => {
    const path = PICTURE_ADDRESS.exec(address)?.[1];
    if (path === undefined || !URL.canParse(address, 'http://stand-in.invalid')) return false;
    const demo = DEMO_PICTURE_PATH.exec(path)?.[1];
    if (demo !== undefined) return seeded.get(demo) !== undefined;
    const name = UPLOAD_PATH.exec(path)?.[1];
    return name !== undefined && stored.get(name) !== undefined;
  };
});
