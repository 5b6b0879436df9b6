let nextBriefButtonId = 0;

/** Element ids for brief buttons created without one, unique within the page. */
export function allocBriefButtonId(): string {
  return String(nextBriefButtonId++);
}

const ROUNDED_STEPS: Readonly<Record<string, number>> = { sm: 0, md: 2, lg: 4, xl: 6 };

/** Corner radius in pixels for a `rounded` size; unknown sizes sit between sm and md. */
export function briefButtonRadius(rounded: string): number {
  return 12 + (ROUNDED_STEPS[rounded] ?? 1);
}
