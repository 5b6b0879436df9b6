import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../../shell/host/chromium-path';

// Flags that keep Chromium off the network on a closed machine.
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Debian Chromium through playwright-core; never a downloaded browser. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set BRELL_CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: QUIET_FLAGS });
}
