/*
 * Checks the resend countdown and the choice of channel and method as pure functions. No timers
 * are needed, since instants are passed in as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { OtpChannel, PendingDeviceAuth } from '@/core/providers/session/auth-resources';
import { channelOf, FIRST_RESEND_WAIT_MS, methodOfChannel, resendLine } from './auth-verify-otp-state';

/**
 * The value itself does not matter, because only the difference between the resend time and now is
 * read.
 */
const ENTRY = 1_000_000;
const RESEND_AT = ENTRY + FIRST_RESEND_WAIT_MS;

describe('resend countdown', () => {
  // At 1004 ms there are 58.996 s left, which round up to 59; at 59,999 ms the last 0.001 s still
  // reads 1. The resend opens at exactly 60,000 ms, when the difference reaches zero.
  it.each([
    [0, 'Reenviar PIN (60)', false],
    [1000, 'Reenviar PIN (59)', false],
    // a tick that comes a few milliseconds late still reads the second it belongs to
    [1004, 'Reenviar PIN (59)', false],
    [2010, 'Reenviar PIN (58)', false],
    [59_000, 'Reenviar PIN (1)', false],
    [59_999, 'Reenviar PIN (1)', false],
    [60_000, 'Reenviar PIN', true],
    [60_003, 'Reenviar PIN', true],
    [300_000, 'Reenviar PIN', true],
  ])('%i ms after entry reads %j (allowed: %s)', (elapsed, action, allowed) => {
    expect(resendLine(RESEND_AT, ENTRY + elapsed)).toEqual({ action, allowed });
  });
});

describe('channel of the PIN screen', () => {
  // Two phone methods make the lookup choose the first; no method has the unknown channel, which
  // covers the null result.
  const pending = new PendingDeviceAuth(
    [
      { key: 'sms-1', channel: OtpChannel.PHONE, label: 'SMS al 1' },
      { key: 'mail-1', channel: OtpChannel.EMAIL, label: 'Correo 1' },
      { key: 'sms-2', channel: OtpChannel.PHONE, label: 'SMS al 2' },
    ],
    { id: 'dev-1', label: 'Chromium', type: 'desktop' },
  );

  it.each([
    ['phone', OtpChannel.PHONE],
    ['email', OtpChannel.EMAIL],
    ['unknown', OtpChannel.UNKNOWN],
    ['fax', OtpChannel.UNKNOWN],
    [null, OtpChannel.UNKNOWN],
  ])('the route channel %j reads %s', (param, channel) => {
    expect(channelOf(param)).toBe(channel);
  });

  it.each([
    [OtpChannel.PHONE, 'sms-1'],
    [OtpChannel.EMAIL, 'mail-1'],
    [OtpChannel.UNKNOWN, null],
  ])('shows the first method of %s: %j', (channel, key) => {
    expect(methodOfChannel(pending, channel)?.key ?? null).toBe(key);
  });
});
