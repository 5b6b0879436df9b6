/** One tab of `HeaderTabs`; drawn unless `show` is false. */
export interface TabItem {
  label: string;
  value: unknown;
  icon?: string;
  loading?: boolean;
  show?: boolean;
}

/** A month picked in `MonthDateFilter`: month 1 to 12 and year. */
export interface MonthChoice {
  month: number;
  year: number;
}
