// Hostile spreadsheet benchmark, run by `npm run bench`: serves the test build from the stand-in and, in
// headless Chromium at 1280 × 800, picks in 药房 › 药品信息 › 上传Excel a small .xlsx whose one sheet holds
// 1,000,000 identical rows (about 500 MB of sheet XML once unpacked), then taps "识别文件". It records the time
// until the refusal shows and the longest task the page's main thread ran meanwhile (Long Tasks).
// Budget: refused within 2 s, no main-thread task over 100 ms. docs/performance.md keeps the figures.
import { crc32, deflateRawSync } from 'node:zlib';
import {
  launchBenchBrowser,
  printLoadAverage,
  signedInPage,
  withTestBuildStandIn,
} from './bench_support.mjs';

const DOCTOR = 1001;
const ROWS = 1_000_000;
const REFUSAL = 'Excel 文件内容过大';

/** A stored zip of these parts, each deflated. */
function zipOf(parts) {
  const locals = [];
  const directory = [];
  let offset = 0;
  for (const [name, text] of parts) {
    const raw = Buffer.isBuffer(text) ? text : Buffer.from(text);
    const packed = deflateRawSync(raw, { level: 9 });
    const fileName = Buffer.from(name);
    const head = Buffer.alloc(30);
    head.writeUInt32LE(0x04034b50, 0);
    head.writeUInt16LE(20, 4);
    head.writeUInt16LE(8, 8);
    head.writeUInt32LE(crc32(raw), 14);
    head.writeUInt32LE(packed.length, 18);
    head.writeUInt32LE(raw.length, 22);
    head.writeUInt16LE(fileName.length, 26);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4);
    entry.writeUInt16LE(20, 6);
    entry.writeUInt16LE(8, 10);
    entry.writeUInt32LE(crc32(raw), 16);
    entry.writeUInt32LE(packed.length, 20);
    entry.writeUInt32LE(raw.length, 24);
    entry.writeUInt16LE(fileName.length, 28);
    entry.writeUInt32LE(offset, 42);
    locals.push(head, fileName, packed);
    directory.push(entry, fileName);
    offset += head.length + fileName.length + packed.length;
  }
  const dir = Buffer.concat(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.length, 8);
  end.writeUInt16LE(parts.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

/** An .xlsx of one sheet with `rows` identical delivery lines. */
function hostileWorkbook(rows) {
  // Rows and cells without their optional references: every row the same bytes, as a copied line is.
  const line =
    '<row><c t="inlineStr"><is><t>RK9810</t></is></c><c t="inlineStr"><is><t>氯雷他定片</t></is></c><c><v>3</v></c><c><v>12.5</v></c></row>';
  const chunks = [
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>',
  ];
  for (let n = 1; n <= rows; n++) chunks.push(line);
  chunks.push('</sheetData></worksheet>');
  const sheet = Buffer.from(chunks.join(''));
  return {
    sheetBytes: sheet.length,
    file: zipOf([
      [
        '[Content_Types].xml',
        '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
      ],
      [
        '_rels/.rels',
        '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
      ],
      [
        'xl/workbook.xml',
        '<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>',
      ],
      [
        'xl/_rels/workbook.xml.rels',
        '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
      ],
      ['xl/worksheets/sheet1.xml', sheet],
    ]),
  };
}

async function measure(browser, baseUrl) {
  const { file, sheetBytes } = hostileWorkbook(ROWS);
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await page.getByRole('tab', { name: '药房', exact: true }).click();
  await page.getByRole('tab', { name: '药品信息', exact: true }).click();
  await page.getByRole('button', { name: '上传Excel' }).click();
  const dialog = page.getByRole('dialog', { name: '上传Excel文件' });
  await dialog.waitFor();
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: '选择文件' }).click();
  await (await chooser).setFiles({
    name: '百万行.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: file,
  });
  await dialog.getByTestId('excel-file-name').filter({ hasText: '百万行.xlsx' }).waitFor();
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  const started = Date.now();
  await dialog.getByRole('button', { name: '识别文件' }).click();
  await page.getByTestId('loading-toast-overlay').filter({ hasText: REFUSAL }).waitFor({ timeout: 60_000 });
  const ms = Date.now() - started;
  const tasks = await page.evaluate(() => window.__longTasks);
  console.log(
    `\nExcel upload of ${ROWS.toLocaleString('en')} identical rows (${(file.length / 1024).toFixed(0)} kB file, ${(sheetBytes / 1024 / 1024).toFixed(0)} MB of sheet XML), 1280 × 800:`,
  );
  console.log(`  refused after ${ms} ms (budget 2000 ms)`);
  console.log(
    `  main-thread tasks over 50 ms meanwhile: ${tasks.length}, longest ${Math.max(0, ...tasks).toFixed(0)} ms (budget 100 ms)`,
  );
  printLoadAverage();
  await context.close();
}

const browser = await launchBenchBrowser();
try {
  await withTestBuildStandIn('excel-upload', (baseUrl) => measure(browser, baseUrl));
} finally {
  await browser.close();
}
