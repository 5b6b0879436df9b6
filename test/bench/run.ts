/*
 * Runs the chosen benchmarks one at a time, in list order, and prints each one's report lines with
 * a verdict. A module that throws counts as a failure and the next one still runs. The process
 * exits with 0 when all selected benchmarks passed, 1 when one failed, threw or was skipped, and 2
 * when no given name matched.
 */
import type { BenchModule } from './bench-module';
import { bridgeController } from './bridge-controller';
import { bridgeRoundTrip } from './bridge-roundtrip';
import { desktopStartup } from './desktop-startup';
import { loginWeight } from './login-weight';
import { posSaleResultBench } from './pos-sale-result';
import { printingBench } from './printing';
import { saleListBench } from './sale-list';

// Every benchmark of the project; `npm run bench -- <name>` runs only the named ones.
const modules: BenchModule[] = [
  bridgeRoundTrip,
  bridgeController,
  printingBench,
  desktopStartup,
  loginWeight,
  saleListBench,
  posSaleResultBench,
];

async function main(): Promise<number> {
  const wanted = process.argv.slice(2);
  const selected = wanted.length === 0 ? modules : modules.filter((m) => wanted.includes(m.name));
  if (selected.length === 0) {
    console.error(`No benchmark named ${wanted.join(', ')}; known: ${modules.map((m) => m.name).join(', ')}`);
    return 2;
  }
  let failed = 0;
  const verdicts: string[] = [];
  for (const module of selected) {
    console.log(`# ${module.name}`);
    try {
      const outcome = await module.run();
      for (const line of outcome.lines) console.log(`  ${line}`);
      // Skipped is tested first, so such an outcome reads SKIPPED whatever its ok says. Padding to
      // 8 leaves a space after the longest word, SKIPPED.
      const verdict = outcome.skipped ? 'SKIPPED' : outcome.ok ? 'PASS' : 'FAIL';
      console.log(`  ${verdict}`);
      verdicts.push(`${verdict.padEnd(8)}${module.name}`);
      // A skip is no pass: the goal was not shown to be met.
      if (!outcome.ok || outcome.skipped) failed += 1;
    } catch (error) {
      console.log(`  ERROR ${error instanceof Error ? error.message : String(error)}`);
      verdicts.push(`${'ERROR'.padEnd(8)}${module.name}`);
      failed += 1;
    }
  }
  if (selected.length > 1) console.log(['# summary', ...verdicts.map((line) => `  ${line}`)].join('\n'));
  return failed === 0 ? 0 : 1;
}

// Setting exitCode instead of calling process.exit lets pending console output drain first.
process.exitCode = await main();
