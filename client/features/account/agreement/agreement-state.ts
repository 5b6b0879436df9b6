import type { AgreementDocument } from '@/core/providers/crm/agreement-provider';

export type AgreementOption = AgreementDocument['options'][number];
export interface AgreementChoice {
  value: string;
  required: boolean;
  checked: boolean;
  /** A disabled option cannot be changed here: it stays as the document gives it. */
  fixed: boolean;
}
export type AgreementChoices = Map<string, AgreementChoice>;

export function choicesOf(document: AgreementDocument | null): AgreementChoices {
  return new Map(
    (document?.options ?? []).map((option) => [
      option.name,
      {
        value: option.value || '1',
        required: option.required,
        checked: option.checked,
        fixed: option.disabled,
      },
    ]),
  );
}

/** A fixed required option that the document gives unticked blocks the consent for good. */
export function canAccept(choices: AgreementChoices): boolean {
  return [...choices.values()].every((choice) => !choice.required || choice.checked);
}

export function toggleChoice(choices: AgreementChoices, name: string): AgreementChoices {
  const choice = choices.get(name);
  if (!choice || choice.fixed) return choices;
  return new Map(choices).set(name, { ...choice, checked: !choice.checked });
}

/** The options as answered, in the document's order; only ticked ones are posted. */
export function answeredOptions(document: AgreementDocument, choices: AgreementChoices): AgreementOption[] {
  return document.options.map((option) => {
    const choice = choices.get(option.name);
    if (!choice) return option;
    return { ...option, value: choice.value, checked: choice.checked };
  });
}

export function selectionsOf(
  options: AgreementOption[],
): Record<string, { checked: boolean; value: string }> {
  return Object.fromEntries(
    options.map((option) => [option.name, { checked: option.checked, value: option.value }]),
  );
}
