/*
 * Types the messages exchanged with the PDF engine: numbered requests, answers that succeed or
 * fail, and log lines under id 0.
 */
import type { PdfFontFiles } from './pdf_engine_core.ts';
import type { PdfDocumentSpec } from './pdf_nodes.ts';

export type PdfEngineRequest =
  { id: number; op: 'loadFonts'; fonts: PdfFontFiles } | { id: number; op: 'render'; spec: PdfDocumentSpec };

export type PdfEngineAnswer =
  | { id: number; ok: true; bytes?: Uint8Array }
  | { id: number; ok: false; name: string; message: string }
  | { id: 0; log: string };
