import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';

/**
 * Downloads an address into a folder under the address's file name, overwriting a file of that
 * name; reports the fraction done when the size is known; resolves with the saved file's path.
 */
export async function fetchToFolder(
  url: string,
  directory: string,
  onProgress: (fraction: number) => void,
): Promise<string> {
  const response = await fetch(url);
  if (!response.ok || !response.body) {
    throw new Error(`Download failed with HTTP ${response.status}: ${url}`);
  }
  const total = Number(response.headers.get('content-length') ?? 0);
  let received = 0;
  const progress = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      if (total > 0) onProgress(Math.min(1, received / total));
      done(null, chunk);
    },
  });
  await mkdir(directory, { recursive: true });
  const target = join(directory, basename(new URL(url).pathname) || 'download');
  await pipeline(
    Readable.fromWeb(response.body as unknown as WebReadableStream<Uint8Array>),
    progress,
    createWriteStream(target),
  );
  onProgress(1);
  return target;
}
