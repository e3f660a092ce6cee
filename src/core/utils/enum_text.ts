/** An enumeration value's text form: the enumeration's name, a ".", and the value's name. */
export const enumText =
  <T extends string>(enumName: string) =>
  (value: T): string =>
    `${enumName}.${value}`;
