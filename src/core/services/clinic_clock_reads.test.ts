/*
 * Scans the app's source text and fails when code reads the device's clock outside the two
 * allow-lists. The files are collected once, stripped of comments and matched against the patterns
 * in `DEVICE_READS`. A second test works in the other direction, from the list of `Date.now()`
 * files back to the sources, so that entries cannot outlive their reason. The last one feeds short
 * samples through the same function to show what the patterns catch and what they let pass.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from this folder is `src`. `ROOT` is its parent, so paths relative to it begin
 * with `src/`, as the keys of the lists do.
 */
const SRC = join(import.meta.dirname, '../..');
const ROOT = join(SRC, '..');

/** Reads of the device's clock: a day or a stamp from any of them skips the clinic's zone. */
const DEVICE_READS: readonly [string, RegExp][] = [
  ['new Date()', /\bnew Date\s*\(\s*\)/g],
  ['new Date with no arguments', /\bnew Date\b(?!\s*\()/g],
  ['Date.now()', /\bDate\s*\.\s*now\s*\(\s*\)/g],
  ['dayjs()', /\bdayjs(\.(utc|tz))?\s*\(\s*\)/g],
];

/**
 * Files whose `Date.now()` is no clinic time: durations, time-outs and throttles, unique ids and file
 * names, cache ages and log timings. A day or a stamp anywhere comes from the clinic clock.
 */
const NOT_CLINIC_TIMES: Record<string, string> = {
  'src/core/services/clinic_clock.ts': 'the clock itself',
  'src/core/services/clinic_time_source.ts': 'the clock itself',
  'src/feature/splash/splash_controller.ts': 'start-up timing in the log',
  'src/feature/app/app_controller.ts': 'start-up timing in the log',
  'src/core/network/api_http_client.ts': 'request timing in the log',
  'src/core/network/api_hooks.ts': 'toast throttle',
  'src/core/services/web_socket_service.ts': 'heartbeat',
  'src/core/services/web_build_installer.ts': 'time-out',
  'src/core/apis/city_code_cache.ts': 'cache age',
  'src/core/modal/qr_code_modal_route.tsx': 'countdown',
  'src/core/widgets/schedule_calendar.tsx': 'swipe speed',
  'src/core/widgets/slide_verify_state.ts': 'drag track',
  'src/core/database/database_worker.ts': 'file name',
  'src/core/database/database_test_hook.ts': 'file name',
  'src/core/database/database_test_support.ts': 'file name',
  'src/core/models/prescription_draft/injection_prescription.ts': 'unique id',
  'src/core/printing/widgets/printing_button_logic.ts': 'file name',
  'src/feature/workbench/workbench_logic.ts': 'call cooldown',
  'src/feature/execute/execute_sticker_printing.ts': 'file name',
  'src/feature/clinic/dental_prescription/controllers/dental_prescription_edit_logic.ts': 'unique id',
  'src/feature/clinic/dental_prescription/widgets/create_dental_prescription_dialog.tsx': 'unique tag',
  'src/feature/clinic/dental_prescription/widgets/teeth_position_selector.tsx': 'double tap',
  'src/feature/clinic/controllers/mixins/patient_basic_info_mixin.ts': 'typing guard',
  'src/feature/clinic/controllers/mixins/pending_patient_details_mixin.ts': 'toast throttle',
  'src/feature/clinic/controllers/mixins/medical_record_mixin.ts': 'keyboard settle time-out',
  'src/feature/clinic/injection_prescription/services/injection_group_rules.ts': 'unique id',
  'src/feature/clinic/disposal_prescrition/controllers/disposal_prescription_logic.ts': 'unique id',
  'src/feature/clinic/disposal_prescrition/services/disposal_template_application.ts': 'unique id',
  'src/feature/clinic/charge_sheet/controllers/charge_sheet_finish_deps.ts': 'file name',
  'src/feature/clinic/widgets/speech_input/speech_input_recording_logic.ts': 'recording length',
  'src/feature/clinicSettings/privacy_policy_logic.ts': 'cache buster',
  'src/feature/clinicSettings/clinic_info_logic.ts': 'file name',
  'src/feature/personalCenter/template_management/injection_template_edit/controllers/injection_template_edit_logic.ts':
    'unique id',
  'src/feature/personalCenter/electronic_signature_logic.ts': 'file name',
  'src/feature/pharmacy/screens/dispensing/dispensing_logic.ts': 'file name',
};

/** The log's and the crash log's timestamps are the only reads of the device's calendar. */
const CALENDAR_READS_ALLOWED = new Set([
  'src/core/utils/app_logger.ts',
  'src/core/services/crash_monitor.ts',
]);

/**
 * Walks the tree recursively and keeps `.ts` and `.tsx` files other than tests, which also keeps
 * this file's own samples out of the scan. Only a `.test` right before the extension counts:
 * `database_test_support.ts` is scanned and therefore needs its entry in the list.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The code without its comments, so a comment that names a call is no read. */
function codeOf(text: string): string {
  // Block comments go first, then line comments up to the end of each line. A `//` right after a
  // colon, quote or backtick is left alone, so an address inside a string does not swallow the
  // code behind it. The character before the slashes is matched too and put back by `$1`: `a(); //
  // new Date()` becomes `a(); ` with its space.
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

/** "file: call" for every read of the device's clock in the app's code that the lists above do not allow. */
function unallowedDeviceReads(files: readonly { path: string; text: string }[]): string[] {
  const found: string[] = [];
  for (const { path, text } of files) {
    const code = codeOf(text);
    for (const [name, pattern] of DEVICE_READS) {
      // Each list excuses one kind of call: the first `Date.now()`, the second `new Date()`. The
      // crash monitor may thus call `new Date()`, but a `Date.now()` there would be reported. The
      // other two patterns have no exceptions in any file.
      const allowed =
        name === 'Date.now()'
          ? path in NOT_CLINIC_TIMES
          : name === 'new Date()' && CALENDAR_READS_ALLOWED.has(path);
      // `match` with a global pattern starts from the beginning each time, so the shared
      // expressions carry no position from one file to the next. Several reads of one kind in a
      // file give one entry.
      if (!allowed && (code.match(pattern)?.length ?? 0) > 0) found.push(`${path}: ${name}`);
    }
  }
  return found;
}

describe('the clinic clock is the only clock', () => {
  // Read once while the tests are being collected and shared by the first two. Backslashes in
  // paths become slashes, so the lists also match on Windows.
  const files = sourceFiles(SRC).map((file) => ({
    path: relative(ROOT, file).split('\\').join('/'),
    text: readFileSync(file, 'utf8'),
  }));

  it('takes every day and stamp of the app from the clinic clock', () => {
    // Comparing with an empty list, not a count, makes a failure print each offending file and
    // call.
    expect(unallowedDeviceReads(files)).toEqual([]);
  });

  it('lists only files that still read the device clock', () => {
    // Gathers the files whose code, without comments, still calls `Date.now()`. A listed file that
    // was renamed, deleted or rid of its last call is missing from this set, so its key shows up
    // in the result below.
    const reading = new Set(
      files.filter((f) => /\bDate\.now\(\s*\)/.test(codeOf(f.text))).map((f) => f.path),
    );
    expect(Object.keys(NOT_CLINIC_TIMES).filter((path) => !reading.has(path))).toEqual([]);
  });

  it.each([
    ['const today = new Date();', ['src/x.ts: new Date()']],
    ['const d = new Date ( );', ['src/x.ts: new Date()']],
    ['const at = new Date;', ['src/x.ts: new Date with no arguments']],
    ['const t = Date.now();', ['src/x.ts: Date.now()']],
    ["const day = dayjs().format('YYYY-MM-DD');", ['src/x.ts: dayjs()']],
    ['const d = new Date(2027, 2, 1); dayjs(d).format("YYYY");', []],
    ['// new Date() in a comment\nconst d = clinicNow();', []],
  ])('catches a read in %j', (text, found) => {
    // The made-up path is in neither list, so every read is reported. `new Date ( )` matches the
    // first pattern alone, since the second rejects a following parenthesis even after a space;
    // `new Date;` is the reverse. A date built from arguments matches neither, and the commented
    // call is gone before matching.
    expect(unallowedDeviceReads([{ path: 'src/x.ts', text }])).toEqual(found);
  });
});
