import type { Database } from 'better-sqlite3';

export const ASR_SCRIPT_KEY = 'asr_dictation_script';
/** What the stand-in's speech recognition "hears" while the doctor speaks. */
export const DICTATION_SCRIPT =
  '患者主诉头痛三天，伴发热，体温最高38.5度。既往有高血压病史，否认药物过敏史。';

/** The doctor's dictation script of the fake speech recognition. */
export function seedSpeechInput(db: Database): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(ASR_SCRIPT_KEY, DICTATION_SCRIPT);
}
