import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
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
  /** Whether an address may be asked: the first one and every redirect's, each before it is asked. */
  acceptUrl?: (url: string) => boolean;
  fetchImpl?: typeof fetch;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 10;

/** Follows redirects by hand, so that no hop is asked before the caller has allowed it. */
async function fetchFollowing(url: string, options: DownloadOptions): Promise<Response> {
  let current = url;
  for (let hop = 0; ; hop += 1) {
    if (options.acceptUrl && !options.acceptUrl(current)) {
      throw new Error(
        hop === 0
          ? `Download address not allowed: ${current}`
          : `Download redirected to an address that is not allowed: ${current}`,
      );
    }
    const response = await (options.fetchImpl ?? fetch)(current, {
      signal: options.signal,
      redirect: 'manual',
    });
    const location = REDIRECT_STATUSES.has(response.status) ? response.headers.get('location') : null;
    if (location === null) return response;
    await response.body?.cancel().catch(() => {});
    if (hop === MAX_REDIRECTS)
      throw new Error(`Download redirected more than ${MAX_REDIRECTS} times: ${url}`);
    current = new URL(location, current).href;
  }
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
  const response = await fetchFollowing(url, options);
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
  try {
    await pipeline(
      Readable.fromWeb(response.body as unknown as WebReadableStream<Uint8Array>),
      progress,
      createWriteStream(target),
      { signal: options.signal },
    );
  } catch (error) {
    // What was written of a refused or broken download is of no use to anyone.
    await rm(target, { force: true }).catch(() => {});
    throw error;
  }
  onProgress(1);
  return target;
}
