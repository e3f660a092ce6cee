/** The main clinic's nurses beside the execution desk's: they give the injections by their shifts. */
export const EXECUTION_NURSES = ['黄晓婷', '梁嘉敏', '何丽娟', '周雪梅'];
/** Their accounts, numbered from `firstId` in the order of their names. */
export const EXECUTION_STAFF = { count: EXECUTION_NURSES.length, firstId: 1101 } as const;
