/*
 * Builds the display texts for constitutions and splits an analysis into symptom and cause rows.
 */
import type { ConstitutionAnalysis } from '../../../../core/models/constitution_analysis.ts';

/** "气虚质(45%), 湿热质(30%)": the constitutions from the strongest down. */
export function constitutionSummary(constitutions: readonly ConstitutionAnalysis[]): string {
  // Sorts a copy, since sort works in place and would reorder the caller's list.
  return [...constitutions]
    .sort((a, b) => b.percentage - a.percentage)
    .map(constitutionHeading)
    .join(', ');
}

export const constitutionHeading = (c: ConstitutionAnalysis) => `${c.name}(${c.percentage}%)`;

export function stripHtmlTags(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim();
}

export type AnalysisContent =
  | { kind: 'rows'; rows: { label: '常见症状:' | '成因分析:'; text: string }[] }
  | { kind: 'paragraph'; text: string };

/** The analysis as its two labelled rows, or whole when it has neither label. */
export function parseAnalysisContent(analysis: string): AnalysisContent {
  const text = stripHtmlTags(analysis);
  // Takes the text up to the cause label or the end: "常见症状：乏力 成因分析：脾虚" gives "乏力" here and "脾虚"
  // below. Either colon form matches, and an empty part yields no row.
  const symptoms = /常见症状[：:](.*?)(?=成因分析|$)/.exec(text)?.[1]?.trim() ?? '';
  const causes = /成因分析[：:](.*?)$/.exec(text)?.[1]?.trim() ?? '';
  const rows = [
    ...(symptoms === '' ? [] : [{ label: '常见症状:' as const, text: symptoms }]),
    ...(causes === '' ? [] : [{ label: '成因分析:' as const, text: causes }]),
  ];
  return rows.length > 0 ? { kind: 'rows', rows } : { kind: 'paragraph', text };
}
