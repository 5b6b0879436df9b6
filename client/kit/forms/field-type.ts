/**
 * Numbers the field kinds and the date ranges; each constant object shares its name with the union
 * of its values.
 */
export const FieldType = {
  TEXT: 0,
  NUMBER: 1,
  MONEY: 2,
  PASSWORD: 3,
  SELECT: 4,
  DATE: 5,
  TEXTAREA: 6,
  FILE: 7,
  HIDDEN: 8,
  TELEPHONE: 9,
} as const;
export type FieldType = (typeof FieldType)[keyof typeof FieldType];

/** The `range` setting of date fields. */
export const DateRange = {
  DAY: 0,
  WEEK: 1,
  MONTH: 2,
} as const;
export type DateRange = (typeof DateRange)[keyof typeof DateRange];
