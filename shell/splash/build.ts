import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

// Builds the shell's splash page into one file, shell/dist/index.html: the page is loaded from
// the file system, where Chromium loads no module scripts, so style, logo and script go inline.

const here = dirname(fileURLToPath(import.meta.url));
const target = join(here, '..', 'dist', 'index.html');

export async function buildSplash(outFile: string = target): Promise<string> {
  const bundle = await build({
    entryPoints: [join(here, 'main.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify: true,
    write: false,
  });
  // A closing script tag inside the script would end it early.
  const script = bundle.outputFiles[0].text.replace(/<\/script/gi, '<\\/script');
  const [template, css, logo] = await Promise.all(
    ['index.html', 'splash.css', 'logo.svg'].map((name) => readFile(join(here, name), 'utf8')),
  );
  const page = template
    .replace('/* splash.css */', () => css.trim())
    .replace('<!-- logo.svg -->', () => logo.trim())
    .replace('/* main.ts */', () => script.trim());
  await mkdir(dirname(outFile), { recursive: true });
  await writeFile(outFile, page);
  return outFile;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(`splash page: ${await buildSplash()}`);
}
