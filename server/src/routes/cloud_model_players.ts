import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { listOf, mapOf } from '../rules/ai/ai_cases.ts';

type Json = Record<string, unknown>;

/** Where the played answers read and write. */
export interface PlayContext {
  db: Database;
  clock: ClinicClock;
  hospital: number;
  uploadDir: string;
  /** "<scheme>://<host>" of the request, for the audio address. */
  origin: string;
}

export const TTS_FOLDER = 'tts';
export const TTS_FILE = /^([0-9a-f]{32})\.wav$/;

const SAMPLE_RATE = 16_000;
const TONE_S = 0.15;
const GAP_S = 0.05;
const MAX_SECONDS = 10;

/** 16 kHz mono 16-bit PCM: one short tone per character, pitched by the character, at most 10 s. */
export function toneWav(text: string): Buffer {
  const chars = [...text].slice(0, Math.floor(MAX_SECONDS / (TONE_S + GAP_S)));
  const toneSamples = Math.round(TONE_S * SAMPLE_RATE);
  const perChar = Math.round((TONE_S + GAP_S) * SAMPLE_RATE);
  const pcm = Buffer.alloc(chars.length * perChar * 2);
  chars.forEach((c, i) => {
    const hz = 300 + ((c.codePointAt(0) ?? 0) % 40) * 15;
    for (let s = 0; s < toneSamples; s += 1) {
      const v = Math.round(Math.sin((2 * Math.PI * hz * s) / SAMPLE_RATE) * 8000);
      pcm.writeInt16LE(v, (i * perChar + s) * 2);
    }
  });
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + pcm.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(SAMPLE_RATE, 24);
  head.writeUInt32LE(SAMPLE_RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([head, pcm]);
}

const digestOf = (data: string | Buffer) => createHash('sha256').update(data).digest('hex').slice(0, 32);

/** One file per text, kept over restarts; the address comes back with blanks, as the service's does. */
export function playTts(ctx: PlayContext, body: Json): Json {
  // Asked by its messages when it sends no input text, as the relay reads it.
  const input = mapOf(body['input'])['text'];
  const text = typeof input === 'string' ? input : listOf(body['messages']).map(messageText).join('');
  const digest = digestOf(text);
  const file = join(ctx.uploadDir, TTS_FOLDER, `${digest}.wav`);
  const known = ctx.db.prepare('SELECT 1 FROM cloud_model_tts_audio WHERE digest = ?').get(digest);
  if (known === undefined || !existsSync(file)) {
    mkdirSync(join(ctx.uploadDir, TTS_FOLDER), { recursive: true });
    writeFileSync(file, toneWav(text));
    ctx.db
      .prepare(
        'INSERT OR IGNORE INTO cloud_model_tts_audio (digest, text_chars, created_at) VALUES (?, ?, ?)',
      )
      .run(digest, [...text].length, ctx.clock.nowMs());
  }
  return { output: { audio: { url: ` ${ctx.origin}/uploads/${TTS_FOLDER}/${digest}.wav ` } } };
}

/** The text of a chat message: its content text, or its text parts joined. */
export function messageText(message: unknown): string {
  const content = mapOf(message)['content'];
  if (typeof content === 'string') return content;
  return listOf(content)
    .map(mapOf)
    .map((part) => (part['type'] === 'text' ? String(part['text'] ?? '') : ''))
    .join('');
}

const chatAnswer = (content: string): Json => ({
  choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
});

const UPLOADED = /\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;

/** The image's bytes: a data URL, or a file the upload route stored (by its name only); else null. */
function imageBytes(ctx: PlayContext, url: string): Buffer | null {
  const data = /^data:image\/[a-z+]+;base64,(.*)$/s.exec(url);
  if (data) return Buffer.from(data[1], 'base64');
  const stored = UPLOADED.exec(url.split('?')[0]);
  if (!stored) return null;
  if (ctx.db.prepare('SELECT 1 FROM uploads WHERE stored_name = ?').get(stored[1]) === undefined) return null;
  const file = join(ctx.uploadDir, stored[1]);
  return existsSync(file) ? readFileSync(file) : null;
}

const refusal = (reason: string) => ({ compliant: false, confidence: 0.9, reason, extractedText: {} });

/**
 * A photo picks one of the seeded notes, a JPEG by its width (so a test can choose one), other bytes by their
 * digest.
 */
export function playDeliveryNote(ctx: PlayContext, body: Json): Json {
  // A plain-text message, or parts of another shape, carry no picture.
  const parts = listOf(mapOf(listOf(body['messages'])[0])['content']).map(mapOf);
  const image = mapOf(parts.find((p) => p['type'] === 'image_url')?.['image_url']);
  const url = image['url'];
  const bytes = imageBytes(ctx, typeof url === 'string' ? url : '');
  const picture = bytes === null ? null : pictureData(bytes);
  let answer: Json;
  if (bytes === null || picture === null) answer = refusal('无法读取图像');
  else if (bytes.length < 2048) answer = refusal('图像过小或不清晰，无法识别');
  // A picture of one colour packs into almost nothing.
  else if (deflateSync(picture).length * 20 < picture.length)
    answer = refusal('图像为纯色，未发现发货单内容');
  else answer = deliveryNoteOf(ctx, jpegWidth(bytes) ?? Number.parseInt(digestOf(bytes).slice(0, 8), 16));
  return chatAnswer(JSON.stringify(answer));
}

/** The marker segments of a JPEG up to its scan: marker and offset of each; null for anything else. */
function jpegSegments(bytes: Buffer): { marker: number; at: number }[] | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const segments: { marker: number; at: number }[] = [];
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    segments.push({ marker, at });
    if (marker === 0xda) break;
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return segments;
}

const isFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);

/** The width in a JPEG's frame header; null for anything else. */
export function jpegWidth(bytes: Buffer): number | null {
  const frame = jpegSegments(bytes)?.find((s) => isFrame(s.marker));
  return frame === undefined || frame.at + 9 > bytes.length ? null : bytes.readUInt16BE(frame.at + 7);
}

/** A JPEG's coded picture without its tables (which pack poorly whatever the picture); else the bytes. */
function pictureData(bytes: Buffer): Buffer {
  const scan = jpegSegments(bytes)?.find((s) => s.marker === 0xda);
  return scan === undefined ? bytes : bytes.subarray(scan.at + 2 + bytes.readUInt16BE(scan.at + 2));
}

function deliveryNoteOf(ctx: PlayContext, pick: number): Json {
  const notes = ctx.db
    .prepare(
      'SELECT supplier, recipient, address, erp_order_number, items_json FROM cloud_model_delivery_notes ORDER BY id',
    )
    .all() as Json[];
  if (notes.length === 0) return refusal('未找到发货单内容');
  const { items_json, ...note } = notes[pick % notes.length];
  return compliantNote(note, typeof items_json === 'string' ? JSON.parse(items_json) : []);
}

const compliantNote = (note: Json, items: unknown[]): Json => ({
  compliant: true,
  confidence: 0.95,
  reason: '图像清晰，包含所有必要字段',
  extractedText: { ...note, items },
});

interface DrugRule {
  drug_name: string;
  ingredient: string;
  min_age: number;
  interacts_with: string;
  interaction_note: string;
}

/** The verdict on the prompt's patient and drugs by the seeded rules; blanks around it, as the model answers. */
export function playRationality(ctx: PlayContext, body: Json): Json {
  const prompt = messageText(listOf(body['messages']).find((m) => mapOf(m)['role'] === 'user'));
  const age = Number.parseInt(/- 年龄：(\d+)/.exec(prompt)?.[1] ?? '', 10);
  const names = [...prompt.matchAll(/^\d+\. 药品名：(.+?)，用法用量：/gm)].map((m) => m[1]);
  const ruleOf = ctx.db.prepare('SELECT * FROM cloud_model_drug_rules WHERE drug_name = ?');
  const rules = names.flatMap((n) => {
    const r = ruleOf.get(n) as DrugRule | undefined;
    return r ? [r] : [];
  });
  return chatAnswer(` ${verdict(rules, names, age)}\n`);
}

function verdict(rules: DrugRule[], names: string[], age: number): string {
  const pair = rules.find((r) => r.interacts_with !== '' && names.includes(r.interacts_with));
  if (pair)
    return `不合理，${pair.drug_name}与${pair.interacts_with}${pair.interaction_note}，需要重新检查。`;
  const barred = rules.find((r) => Number.isFinite(age) && age < r.min_age);
  if (barred) return `部分合理，${barred.drug_name}不宜用于${barred.min_age}岁以下患者，建议更换，其余合理。`;
  const twin = rules.find((r, i) => rules.some((o, j) => j > i && o.ingredient === r.ingredient));
  if (twin) return `部分合理，处方中两种药品均含${twin.ingredient}，属重复用药，建议停用其一。`;
  return '合理，AI审核已通过！';
}
