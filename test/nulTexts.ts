/** Texts that hold NUL characters, for every place that stores a text: each must be kept whole or refused, never cut. */
export const NUL_TEXTS: readonly string[] = [
  'before\u0000after',
  '\u0000',
  'trailing\u0000',
  "it's\u0000'quoted'\u0000",
  'two\u0000\u0000in a row',
];
