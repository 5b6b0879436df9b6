import createDOMPurify, { type DOMPurify } from 'dompurify';
import { escapeHtml } from '@/core/utils/escape-html';

// Toast texts come from the server and the shell too: only bold and line breaks survive.
const TOAST_TAGS = ['b', 'strong', 'br'];

let purifier: DOMPurify | null = null;

export function toastMarkup(message: unknown): string {
  if (typeof message !== 'string' || message === '') return '';
  purifier ??= createDOMPurify(window);
  return purifier.sanitize(message, { ALLOWED_TAGS: TOAST_TAGS, ALLOWED_ATTR: [] });
}

/** A value from outside (a copied text, a share target) in bold, shown as written. */
export function boldText(value: unknown): string {
  return `<b>${escapeHtml(String(value ?? ''))}</b>`;
}
