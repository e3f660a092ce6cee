// The settings the AI relay and the speech recognition read, by their keys in `settings`.

/** The setting that holds the AI usage statement, the system content of type 27. */
export const AI_STATEMENT_KEY = 'ai_usage_statement';
/** The setting that holds what the recognition hears; a clinic without one hears `DICTATION_SCRIPT`. */
export const ASR_SCRIPT_KEY = 'asr_dictation_script';
/** What the stand-in's speech recognition "hears" while the doctor speaks. */
export const DICTATION_SCRIPT =
  '患者主诉头痛三天，伴发热，体温最高38.5度。既往有高血压病史，否认药物过敏史。';
