import { FileSaveHelper, type FileSaveResult } from './file_save_helper.ts';

/**
 * A way for browser tests to save a generated file as an export would, and to read back the private copy.
 * Reachable only from script (`window.__hkdFileSaveTest`), never from the UI.
 */
export interface FileSaveTestHook {
  save(fileName: string, text: string, saveToPublic: boolean, subDirectory?: string): Promise<FileSaveResult>;
  /** The private copy's text under the documents folder, or null when there is none. */
  readPrivate(segments: string[], name: string): Promise<string | null>;
}

export function installFileSaveTestHook(win: Window & { __hkdFileSaveTest?: FileSaveTestHook }): void {
  win.__hkdFileSaveTest = {
    save: (fileName, text, saveToPublic, subDirectory) =>
      FileSaveHelper.savePdfFile(
        fileName,
        new TextEncoder().encode(text),
        subDirectory ?? null,
        saveToPublic,
      ),
    async readPrivate(segments, name) {
      try {
        let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
        return await (await (await dir.getFileHandle(name)).getFile()).text();
      } catch {
        return null;
      }
    },
  };
}
