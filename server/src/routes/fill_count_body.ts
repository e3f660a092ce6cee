/** The body of a test control that adds `count` rows for a bench: a whole number from 1 to `maximum`. */
export const fillCountBody = (maximum: number) =>
  ({
    type: 'object',
    required: ['count'],
    properties: { count: { type: 'integer', minimum: 1, maximum } },
  }) as const;
