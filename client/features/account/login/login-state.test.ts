/*
 * Checks the helpers behind the sign-in form by calling them directly, mostly with tables of input
 * and expected answer. The document pattern is tested alone first and then through the login rules
 * that wrap it. Only the sign-up address depends on shared state: `AppEnvConfig` is filled inside
 * that test and emptied after each one.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEnvConfig } from '@/core/base/app-env-config';
import {
  badCredentialsAlert,
  LOGIN_DOCUMENT_RULES,
  PyDocumentRegex,
  rememberedUserOf,
  signUpAddress,
} from './login-state';

/**
 * The sign-up settings are removed so that each case alone decides which address exists; otherwise
 * the cases expecting null would hang on the content of the build file. The path is relative, so
 * the tests must run from the directory that holds `build`.
 */
const BUILD_TABLE = Object.fromEntries(
  Object.entries(JSON.parse(readFileSync('build/build-env.json', 'utf8')) as Record<string, string>).filter(
    ([key]) => !key.startsWith('SIGNUP_URL_'),
  ),
);
// The configuration is global to the module, so a mode left behind would reach the next test.
afterEach(() => {
  AppEnvConfig.data = undefined;
});

/**
 * Runs all the rules and keeps the failures in rule order, which is what decides the message shown
 * first.
 */
const messagesOf = (rules: typeof LOGIN_DOCUMENT_RULES, value: unknown) =>
  rules.map((rule) => rule(value)).filter((answer) => answer !== true);

describe('identity document of Paraguay', () => {
  // The letter is accepted only after seven digits: `1234567A` passes while `123456A` fails. The
  // anchors reject surrounding text, such as the leading space.
  it.each([
    ['123456', true],
    ['1234567', true],
    ['1234567A', true],
    ['9999999Z', true],
    ['12345', false],
    ['12345678', false],
    ['0123456', false],
    ['012345', false],
    ['1234567a', false],
    ['123456A', false],
    ['1.234.567', false],
    ['1234 567', false],
    [' 1234567', false],
    ['1234567AB', false],
  ])('%j passes: %s', (text, passes) => {
    expect(PyDocumentRegex.test(text)).toBe(passes);
  });

  // Null is read as an empty text, and the login rules treat empty as invalid too, so both rules
  // answer. A wrong but filled value passes the first rule and gets only the second message.
  it.each([
    ['', ['Escribí tu número de documento', 'Número de documento no es válido']],
    [null, ['Escribí tu número de documento', 'Número de documento no es válido']],
    ['0123456', ['Número de documento no es válido']],
    ['12345678', ['Número de documento no es válido']],
    ['1234567A', []],
  ])('the login field answers %j with %j, the first one shown', (value, messages) => {
    expect(messagesOf(LOGIN_DOCUMENT_RULES, value)).toEqual(messages);
  });
});

describe('wrong credentials alert', () => {
  it('keys the alert by the code and leads to the recovery through its link', () => {
    const onRecover = vi.fn();
    const alert = badCredentialsAlert('bad_auth.login.invalid', onRecover);
    expect(alert).toMatchObject({
      title: 'Datos de acceso incorrectos',
      closeText: 'Intentar de nuevo',
      color: 'error',
      code: 'bad_auth.login.invalid',
    });
    expect(alert.message.message.map((segment) => segment.text).join('')).toBe(
      'El documento o la contraseña que ingresaste son incorrectos. Verificá tus datos e intentá de nuevo o recuperá tu contraseña acá si la olvidaste.',
    );
    // The segment with a `config` is the clickable one; running its action must reach the callback
    // given to the alert.
    const link = alert.message.message.find((segment) => segment.config);
    expect(link?.text).toBe('recuperá tu contraseña acá');
    link?.config?.action();
    expect(onRecover).toHaveBeenCalledOnce();
  });
});

describe('small texts of the sign-in', () => {
  it.each([
    [{ firstName: 'Lucía', lastName: 'Benítez', documentNumber: '1234567' }, 'Lucía', 'Benítez', '1234567'],
    [{ firstName: 'Ana', lastName: null, documentNumber: undefined }, 'Ana', '', ''],
  ])('remembers %j with empty texts for what is absent', (user, firstName, lastName, documentNumber) => {
    expect(rememberedUserOf(user)).toEqual({ firstName, lastName, documentNumber });
  });

  // The mode picks the setting name, so PROD does not fall back to the DEV address, and a setting
  // of blanks counts as absent.
  it.each([
    ['DEV', { SIGNUP_URL_DEV: 'https://portal.example/#/registro' }, 'https://portal.example/#/registro'],
    ['PROD', { SIGNUP_URL_DEV: 'https://portal.example/#/registro' }, null],
    ['PROD', { SIGNUP_URL_PROD: '  ' }, null],
  ])('in mode %s with %j the sign-up page is %j', (mode, settings, address) => {
    // The case's settings are spread last, so they win over the build table.
    AppEnvConfig.init({ ...BUILD_TABLE, MODE: mode, ...settings });
    expect(signUpAddress()).toBe(address);
  });
});
