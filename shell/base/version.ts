/** The shell's version: the app descriptor, the app record and the first-run marker use it. */
export const SHELL_VERSION = '3.0.15';
