import createDOMPurify, { type DOMPurify } from 'dompurify';

// Toast texts come from the server and the shell too: only bold and line breaks survive.
const TOAST_TAGS = ['b', 'strong', 'br'];

let purifier: DOMPurify | null = null;

export function toastMarkup(message: unknown): string {
  if (typeof message !== 'string' || message === '') return '';
  purifier ??= createDOMPurify(window);
  return purifier.sanitize(message, { ALLOWED_TAGS: TOAST_TAGS, ALLOWED_ATTR: [] });
}
