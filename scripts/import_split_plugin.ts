import type { Plugin } from 'vite';

/** Source modules of the app, as named in messages (dependencies are the package's business). */
const ownModule = (id: string) => !id.includes('/node_modules/') && !id.startsWith('\0');

/**
 * Fails the build when a module is imported both statically and dynamically: the dynamic import then
 * splits nothing, and whatever it was meant to keep out of a chunk (the first screen's above all) rides
 * in with the static one.
 */
export function importSplitPlugin(): Plugin {
  return {
    name: 'hkd-import-split',
    apply: 'build',
    onLog(_level, log) {
      if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') this.error(log.message);
    },
    buildEnd(error) {
      if (error) return;
      const mixed: string[] = [];
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (!info || !ownModule(id) || info.importers.length === 0 || info.dynamicImporters.length === 0)
          continue;
        const root = process.cwd();
        const name = (m: string) => m.replace(`${root}/`, '');
        mixed.push(
          `${name(id)}: statically by ${info.importers.map(name).join(', ')}; dynamically by ${info.dynamicImporters.map(name).join(', ')}`,
        );
      }
      if (mixed.length > 0) {
        this.error(
          `Imported both statically and dynamically (split each into a module of its own):\n${mixed.join('\n')}`,
        );
      }
    },
  };
}
