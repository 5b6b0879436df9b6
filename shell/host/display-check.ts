// Chromium's windows need a display; without one it fails with pages of its own output, so the
// program says so in one line before it tries.

export function missingDisplayMessage(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string | null {
  if (platform !== 'linux' || env.BRELL_HEADLESS === '1') return null;
  if (env.BRELL_SHELL_HOST?.trim() === 'in-process') return null;
  if (env.DISPLAY?.trim() || env.WAYLAND_DISPLAY?.trim()) return null;
  return (
    '[Kelto] no display for the windows (DISPLAY is not set): run it under Xvfb, ' +
    'for instance "xvfb-run -a npm start", or without windows with BRELL_SHELL_HOST=in-process'
  );
}
