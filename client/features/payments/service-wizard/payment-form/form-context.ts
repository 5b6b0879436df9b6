/*
 * Links a field to the form around it through Vue's provide and inject, with optional calls where
 * no form is present. The name is a getter, so a report uses the name current at that moment.
 */
import type { InjectionKey } from 'vue';
import { inject, onBeforeUnmount } from 'vue';
import type { FormContext } from './payment-form-state';

export const FORM_CONTEXT: InjectionKey<FormContext> = Symbol('payment-form-context');

/** The nearest form's context; a field outside any form works without reporting. */
export function useFieldReport(name: () => string) {
  const context = inject(FORM_CONTEXT, null);
  onBeforeUnmount(() => context?.unregisterField(name()));
  return {
    report: (valid: boolean, ...values: Array<string | null | undefined>) =>
      context?.updateField(name(), valid, ...values),
    submitCounter: () => context?.submitCounter ?? 0,
  };
}
