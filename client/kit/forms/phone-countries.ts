/*
 * Supplies a phone input with its country list, example numbers and parsing, all on
 * libphonenumber-js. Country codes arrive unchecked, and `isCountry` screens them first. Unknown
 * ones drop out of the lists, give an empty example, or leave the parser without a default
 * country.
 */
import {
  getCountries,
  getCountryCallingCode,
  getExampleNumber,
  parsePhoneNumberFromString,
  type CountryCode,
  type PhoneNumber,
} from 'libphonenumber-js/max';
import examples from 'libphonenumber-js/mobile/examples';

// The full metadata: the smaller sets only check a number's length, not whether it exists.

export interface PhoneCountryItem {
  code: CountryCode;
  title: string;
}

const regionNames = new Intl.DisplayNames(['es'], { type: 'region' });

function isCountry(code: unknown): code is CountryCode {
  return typeof code === 'string' && (getCountries() as string[]).includes(code);
}

function item(code: CountryCode): PhoneCountryItem {
  return { code, title: `${regionNames.of(code) ?? code} +${getCountryCallingCode(code)}` };
}

/** The countries offered: the preferred ones first, then the rest (all when none are given). */
export function phoneCountryItems(preferred: unknown, all: unknown): PhoneCountryItem[] {
  // A list holding only unknown codes ends up empty; it does not fall back to all countries.
  const listed = Array.isArray(all) && all.length > 0 ? all.filter(isCountry) : getCountries();
  const first = Array.isArray(preferred) ? preferred.filter(isCountry) : [];
  // Keeps a preferred country from appearing twice: PY preferred out of AR and PY gives PY, then
  // AR.
  const rest = listed.filter((code) => !first.includes(code));
  const byName = rest.map(item).sort((a, b) => a.title.localeCompare(b.title, 'es'));
  return [...first.map(item), ...byName];
}

export function exampleNumber(country: string): string {
  if (!isCountry(country)) return '';
  return getExampleNumber(country, examples)?.formatNational() ?? '';
}

export function parsePhone(text: string, country: string): PhoneNumber | undefined {
  if (text.trim() === '') return undefined;
  // Without a country, only text in international form, with its leading plus, can be parsed.
  return parsePhoneNumberFromString(text, isCountry(country) ? country : undefined);
}
