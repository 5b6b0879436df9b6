export enum TextCase {
  UPPER = 0,
  LOWER = 1,
  SENTENCE = 2,
  CAPITAL = 3,
  DEFAULT = 4,
  PASCAL = 5,
  KEBAB = 6,
  CAMEL = 7,
}

const capitalize = (piece: string): string => piece.charAt(0).toUpperCase() + piece.slice(1);

/** Accents dropped ("á" to "a", "ñ" to "n"), then anything but ASCII letters, digits and blanks. */
function strip(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9\s]/g, '');
}

/** The text in a case; runs of white space become one blank and nothing is trimmed. */
export function applyTextCase(text: string, textCase: TextCase = TextCase.DEFAULT): string {
  const lower = text.replace(/\s+/g, ' ').toLowerCase();
  switch (textCase) {
    case TextCase.UPPER:
      return lower.toUpperCase();
    case TextCase.SENTENCE:
      return lower.split(' ').map(capitalize).join(' ');
    case TextCase.CAPITAL:
      return capitalize(lower);
    case TextCase.PASCAL:
      return strip(lower).split(' ').map(capitalize).join('');
    case TextCase.KEBAB:
      return strip(lower).split(' ').join('-');
    case TextCase.CAMEL:
      return strip(lower).split(' ').join('');
    default:
      return lower;
  }
}
