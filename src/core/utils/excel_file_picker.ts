/**
 * Opens the browser's file chooser for one spreadsheet of the accepted extensions (as the input's
 * "accept", e.g. ".xlsx,.xls"); null when the user cancels.
 */
export function pickSpreadsheetFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
