const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** "input-" and seven random base-36 characters: ids for inputs whose caller gave none. */
export function allocInputId(): string {
  let suffix = '';
  for (let i = 0; i < 7; i += 1) suffix += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
  return `input-${suffix}`;
}
