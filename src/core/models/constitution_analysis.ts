/** One constitution a tongue analysis found, with its share. */
export interface ConstitutionAnalysis {
  name: string;
  percentage: number;
  analysis?: string | null;
  location?: string | null;
  isOpen?: boolean;
}
