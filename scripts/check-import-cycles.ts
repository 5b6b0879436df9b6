import { fileURLToPath } from 'node:url';
import { buildImportGraph, findCycles } from './import-cycles.ts';

// Modules that import one another at start-up see each other half-evaluated; none may.
const root = fileURLToPath(new URL('..', import.meta.url));
const cycles = findCycles(buildImportGraph(root));
for (const cycle of cycles) console.error(`import cycle: ${cycle.join(' -> ')}`);
if (cycles.length > 0) process.exit(1);
console.log('no runtime import cycles');
