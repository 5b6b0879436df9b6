// Server HTML keeps only the inline styles of text formatting. Anything that places a box
// (position, inset, z-index, transform, float...) or fetches (url(), image-set(), @import) is
// dropped, so a server text can neither cover the window nor load from another origin.
const TEXT_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'font-family',
  'font-variant',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-transform',
  'text-indent',
  'vertical-align',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'white-space',
  'list-style-type',
  'width',
  'max-width',
  'height',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-style',
  'border-width',
  'border-collapse',
  'border-spacing',
  'border-radius',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
]);

// Plain words, numbers, units, colours and quoted font names; the only functions are colours.
// No backslash, so no escape can spell a function name.
const SAFE_VALUE = /^(?:[\w\s#%.,'"+-]|(?:rgba?|hsla?)\(\s*[\d\s.,%/]*\))+$/i;
// A margin or indent below zero pulls the text over what is drawn beside it.
const NEGATIVE_LENGTH = /(?:^|[\s,])-\s*\.?\d/;
const PULLING = /^(?:margin|text-indent)/;

function keepDeclaration(property: string, value: string): boolean {
  if (!TEXT_PROPERTIES.has(property) || !SAFE_VALUE.test(value)) return false;
  return !(PULLING.test(property) && NEGATIVE_LENGTH.test(value));
}

/** The formatting declarations of an inline style that may stay; the empty text when none may. */
export function textFormattingStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .trim()
      .replace(/\s*!important$/i, '');
    if (value !== '' && keepDeclaration(property, value)) kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}
