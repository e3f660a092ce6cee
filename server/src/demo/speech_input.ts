import type { Database } from 'better-sqlite3';
import { ASR_SCRIPT_KEY, DICTATION_SCRIPT } from '../rules/ai/ai_settings.ts';

/** The doctor's dictation script of the fake speech recognition. */
export function seedSpeechInput(db: Database): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(ASR_SCRIPT_KEY, DICTATION_SCRIPT);
}
