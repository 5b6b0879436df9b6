import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';

export interface DownloadOptions {
  /** The saved file's name, chosen by the shell: never one taken from the address or the answer. */
  fileName: string;
  /** Aborting ends the request and closes the file before the download rejects. */
  signal?: AbortSignal;
  /** More bytes than this fail the download. */
  maxBytes?: number;
  /** Whether the address the answer finally came from (after redirects) may be used. */
  acceptUrl?: (url: string) => boolean;
  fetchImpl?: typeof fetch;
}

/**
 * Downloads an address into a folder, overwriting a file of the chosen name; reports the fraction
 * done when the size is known; resolves with the saved file's path.
 */
export async function fetchToFolder(
  url: string,
  directory: string,
  onProgress: (fraction: number) => void,
  options: DownloadOptions,
): Promise<string> {
  const fileName = basename(options.fileName);
  if (fileName !== options.fileName || fileName === '' || fileName === '.' || fileName === '..') {
    throw new Error(`Not a plain file name: ${options.fileName}`);
  }
  const response = await (options.fetchImpl ?? fetch)(url, { signal: options.signal });
  if (options.acceptUrl && !options.acceptUrl(response.url || url)) {
    await response.body?.cancel().catch(() => {});
    throw new Error(`Download redirected to an address that is not allowed: ${response.url}`);
  }
  if (!response.ok || !response.body) {
    await response.body?.cancel().catch(() => {});
    throw new Error(`Download failed with HTTP ${response.status}: ${url}`);
  }
  const total = Number(response.headers.get('content-length') ?? 0);
  const limit = options.maxBytes ?? Number.POSITIVE_INFINITY;
  if (total > limit) {
    await response.body.cancel().catch(() => {});
    throw new Error(`Download larger than ${limit} bytes: ${url}`);
  }
  let received = 0;
  const progress = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      if (received > limit) return done(new Error(`Download larger than ${limit} bytes: ${url}`));
      if (total > 0) onProgress(Math.min(1, received / total));
      done(null, chunk);
    },
  });
  await mkdir(directory, { recursive: true });
  const target = join(directory, fileName);
  await pipeline(
    Readable.fromWeb(response.body as unknown as WebReadableStream<Uint8Array>),
    progress,
    createWriteStream(target),
    { signal: options.signal },
  );
  onProgress(1);
  return target;
}
