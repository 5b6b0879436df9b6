/** One step of a task; it reports through its adapter's own variables and fails by throwing. */
export interface TaskActivity {
  label: string;
  fn: () => Promise<void>;
}
