/** Yuan text with two decimals of whole cents. */
export const yuanText = (cents: number) => (cents / 100).toFixed(2);
