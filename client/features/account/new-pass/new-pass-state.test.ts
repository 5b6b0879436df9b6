/*
 * Checks the new-password rules through the messages they give, and the confirmation rule through
 * its answers.
 */
import { describe, expect, it } from 'vitest';
import { confirmationRule, passwordMessages } from './new-pass-state';

/**
 * The texts are written out again instead of imported, so a changed wording fails here.
 */
const CONSECUTIVE = 'No pongas números consecutivos, usa otros números';
const SHORT = 'Escribí al menos 6 caracteres';
const FOUR_DIGITS = 'No pongas 4 números seguidos, agregá letras';
const SAME_DIGIT = 'No pongas el mismo número 3 veces de seguido';
const LETTERS = 'Poné al menos 2 letras (que no sean tus iniciales)';

describe('new password rules', () => {
  // Some rows mark a limit. '890' counts as a run but '901' does not, and descending '321' passes.
  // In 'áé1357x' only the x counts as a letter, since accented ones and ñ fall outside a-z. An
  // empty value gets no message.
  it.each([
    ['', []],
    ['clave19ab', []],
    ['ab123cd', [CONSECUTIVE]],
    ['ab890cd', [CONSECUTIVE]],
    ['ab901cd', []],
    ['ab321cd', []],
    ['abc12', [SHORT]],
    ['abc125', []],
    ['ab1357', [FOUR_DIGITS]],
    ['ab1113', [FOUR_DIGITS, SAME_DIGIT]],
    ['ab111c', [SAME_DIGIT]],
    ['a13579', [FOUR_DIGITS, LETTERS]],
    ['a1b3c5', []],
    ['áé1357x', [FOUR_DIGITS, LETTERS]],
    ['ññ9753x', [FOUR_DIGITS, LETTERS]],
    ['ñ1ñ1ñ1', [LETTERS]],
    ['1234', [CONSECUTIVE, SHORT, FOUR_DIGITS, LETTERS]],
  ])('%j gets %j, in order', (password, messages) => {
    expect(passwordMessages(password)).toEqual(messages);
  });

  it('checks the confirmation against the password as it is now, whatever its own rules say', () => {
    // The rule is given a function, not a value, so reassigning `password` below changes what the
    // same rule compares with.
    let password = '12';
    const rule = confirmationRule(() => password);
    expect(rule('13')).toBe('Las contraseñas no coinciden');
    expect(rule('12')).toBe(true);
    password = 'clave19ab';
    expect(rule('12')).toBe('Las contraseñas no coinciden');
  });
});
