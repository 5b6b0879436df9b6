import { spawn } from 'node:child_process';

export interface ProgramCommand {
  command: string;
  /** What comes before the program's own arguments (runtime flags, the main script). */
  prefix: string[];
}

/** How this process was started: the runtime, its flags (a loader) and the main script. */
export function currentProgram(): ProgramCommand {
  return { command: process.execPath, prefix: [...process.execArgv, process.argv[1]] };
}

/** Starts the program anew with these arguments, detached, on this process's output streams. */
export function startProgram(program: ProgramCommand, args: readonly string[]): number | undefined {
  const child = spawn(program.command, [...program.prefix, ...args], {
    detached: true,
    stdio: 'inherit',
    shell: false,
  });
  child.unref();
  return child.pid;
}
