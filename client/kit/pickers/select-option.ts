/** One choice offered by a picker; told apart by `key` within its list. */
export interface SelectOption<V = unknown> {
  key: string;
  value?: V;
  label: string;
  description?: string | null;
  icon?: string | null;
  color?: string | null;
}
