/**
 * A herb line of a Chinese template as the template editors write it: the single dose and its unit in the
 * usage, and as quantity the dose times the number of doses (付数), in the herb's whole unit.
 */
export function herbTemplateLine(
  drugId: number,
  unit: string,
  dose: number,
  doses: number,
): Record<string, string> {
  const quantity = String(dose * doses);
  return {
    drug_id: String(drugId),
    serialNumber: `herb-${drugId}`,
    usage_dosage: `口服,1,日,1次,一次${dose}${unit},用药1天`,
    usage_dosage_param: `口服,1,日,1,${dose},${unit},1,${quantity}`,
    quantity,
    selectedUnit: unit,
    is_tiny_sale: '0',
  };
}
