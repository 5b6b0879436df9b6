/**
 * What scenes and alerts need of a button descriptor. The kit's `IconBtn` is the one in use; the
 * core only reads these fields and calls `action`.
 */
export interface ButtonDescriptor {
  name: string;
  label: string;
  shortLabel: string;
  icon: string | null;
  color: string;
  loading: boolean;
  /** False draws the button disabled; absent counts as clickable. */
  isClickable?: boolean;
  action: () => unknown;
}
