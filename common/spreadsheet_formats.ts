/** Money in yuan with two decimals, as exported cells show it. */
export const MONEY_FORMAT = '"￥"0.00';

/** A count followed by its unit ("3盒"), the unit inside the format so the cell stays a number. */
export const countFormat = (unit: string): string => {
  const plain = unit.replaceAll('"', '');
  return plain === '' ? '0' : `0"${plain}"`;
};
