/*
 * Checks how lpstat and lp output is turned into queue names, a default and a request id, and how
 * command failures become errors. A scripted runner replaces the real commands, so each test
 * states the exact output it parses. Queue listing fails with a plain Error, while a job
 * submission fails with a PrintFailure code.
 */
import { describe, expect, it } from 'vitest';
import { type CommandOutput, type CommandRunner, listCupsQueues, submitCupsJob } from './cups';
import { PRINT_FAILURE } from './print-failure';

interface Call {
  file: string;
  args: readonly string[];
}

function runner(answers: Record<string, CommandOutput | Error>): { run: CommandRunner; calls: Call[] } {
  const calls: Call[] = [];
  const run: CommandRunner = async (file, args) => {
    calls.push({ file, args });
    // The full command line wins over the bare file name, so the two lpstat calls can answer
    // differently while lp needs no argument list in its key.
    const answer = answers[[file, ...args].join(' ')] ?? answers[file];
    if (answer === undefined) throw new Error(`unexpected ${file}`);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { run, calls };
}

const out = (stdout: string, stderr = ''): CommandOutput => ({ stdout, stderr });
/**
 * Same shape as a runCommand rejection: an Error with both outputs attached.
 */
const failed = (stderr: string, stdout = '') =>
  Object.assign(new Error('Command failed'), { stderr, stdout });

describe('the system queues', () => {
  // The second default has no colon after "destination", so nothing matches. The third names a
  // queue that is not listed and is dropped, so a default is null or one of the names.
  it.each([
    ['brell-58mm\nbrell-80mm\n', 'system default destination: brell-80mm\n', 'brell-80mm'],
    ['brell-58mm\n\n', 'no system default destination\n', null],
    ['brell-58mm\n', 'system default destination: gone\n', null],
  ])('lists %j with the default from %j', async (listed, defaults, defaultName) => {
    const { run } = runner({ 'lpstat -e': out(listed), 'lpstat -d': out(defaults) });
    const queues = await listCupsQueues(run);
    expect(queues.defaultName).toBe(defaultName);
    expect(queues.names).toEqual(listed.split('\n').filter(Boolean));
  });

  it('lists none when the system has no queue, and fails when the scheduler does not answer', async () => {
    // Empty stdout together with "No destinations" in stderr counts as an empty list.
    const none = runner({ 'lpstat -e': failed('lpstat: No destinations added.'), 'lpstat -d': out('') });
    expect(await listCupsQueues(none.run)).toEqual({ names: [], defaultName: null });
    const down = runner({ 'lpstat -e': failed('lpstat: Scheduler is not running.') });
    await expect(listCupsQueues(down.run)).rejects.toThrow('Scheduler is not running');
  });
});

describe('a job handed to lp', () => {
  const job = { queue: 'brell-58mm', file: '/tmp/x/recibo.pdf', widthMm: 58, heightMm: 93, title: 'recibo' };

  it('goes to the named queue at the page size, as an argument list, and yields the request id', async () => {
    const { run, calls } = runner({ lp: out('request id is brell-58mm-12 (1 file(s))\n') });
    expect(await submitCupsJob(job, run)).toBe('brell-58mm-12');
    expect(calls).toHaveLength(1);
    expect(calls[0].file).toBe('lp');
    expect(calls[0].args.slice(0, 6)).toEqual([
      '-d',
      'brell-58mm',
      '-t',
      'recibo',
      '-o',
      'media=Custom.58x93mm',
    ]);
    // The file stays last even though the renderer option follows the six arguments checked above.
    expect(calls[0].args.at(-1)).toBe('/tmp/x/recibo.pdf');
  });

  // In the second case lp succeeds but prints no request id, which is treated as a refusal too.
  it.each([
    ['refused', failed('lp: The printer or class does not exist.'), 'The printer or class does not exist.'],
    ['unconfirmed', out(''), 'no confirmó'],
  ])('fails as a refused job when lp is %s', async (_name, answer, text) => {
    const { run } = runner({ lp: answer });
    await expect(submitCupsJob(job, run)).rejects.toMatchObject({
      code: PRINT_FAILURE.jobRefused,
      message: expect.stringContaining(text),
    });
  });
});
