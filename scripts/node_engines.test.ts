/*
 * Checks the Node range in package.json against the lock file and the README. The first test
 * reduces the range to its lowest version and collects the locked packages that refuse it; the
 * second looks for the exact range text. Paths are relative, so the tests must run from the
 * project root.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

// npm's own range reader (a dependency of fastify's); untyped, so read through require.
const semver = createRequire(import.meta.url)('semver') as {
  satisfies(version: string, range: string): boolean;
  minVersion(range: string): { version: string } | null;
};

interface LockFile {
  packages: Record<string, { engines?: { node?: string } | string[] }>;
}

describe('Node versions of the installed packages', () => {
  it('every locked package supports the oldest Node the project promises, so npm ci warns of none', () => {
    const project = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
    const oldest = semver.minVersion(project.engines.node)?.version ?? '';
    const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as LockFile;
    const refusing = Object.entries(lock.packages)
      .filter(([, p]) => {
        // Lock entries may hold engines as a list; those, and entries naming no Node range, are
        // not checked.
        const range = Array.isArray(p.engines) ? undefined : p.engines?.node;
        return range !== undefined && !semver.satisfies(oldest, range);
      })
      .map(([path]) => path);
    // Ties the promised minimum to major 20, so moving the range to another major means changing
    // this line too.
    expect(oldest).toMatch(/^20\./);
    expect(refusing).toEqual([]);
  });

  it('the README names the Node versions package.json accepts', () => {
    const project = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
    expect(readFileSync('README.md', 'utf8')).toContain(`engines: \`${project.engines.node}\``);
  });
});
