import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { seededCopy, testStandInSettings } from './seed_copies.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The scratch folder of the run's seeded demo clinics (seed_copies.ts). */
    seedCopies?: string;
  }
}

/**
 * The run's global set-up: a scratch folder for the seeded clinics, shared by every project of this run,
 * with the clinic of the default test start seeded before the first file asks for it.
 */
export default function setup(project: TestProject): () => void {
  const dir = join(tmpdir(), `hkd-seeds-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  seededCopy(dir, testStandInSettings());
  project.provide('seedCopies', dir);
  return () => rmSync(dir, { recursive: true, force: true });
}
