/*
 * Launches the Chromium that findChromium locates, with the flags defined beside the shell's own
 * lookup, and throws before launching if there is none.
 */
import { chromium, type Browser } from 'playwright-core';
import { findChromium, HEADLESS_CHROMIUM_FLAGS } from '../../../shell/host/chromium-path';

/** Headless Debian Chromium through playwright-core; never a downloaded browser. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set BRELL_CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: [...HEADLESS_CHROMIUM_FLAGS] });
}
