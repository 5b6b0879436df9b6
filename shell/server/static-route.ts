import { realpath, stat } from 'node:fs/promises';
import { isAbsolute, relative, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { HttpHandler } from './http';

function notFound(): Error {
  return Object.assign(new Error('Not Found'), { statusCode: 404 });
}

function isInside(folder: string, path: string): boolean {
  const rest = relative(folder, path);
  return rest !== '' && !rest.startsWith('..') && !isAbsolute(rest);
}

/**
 * Links are resolved before a file is served: a link (or a linked folder) that leads out of the
 * served folder, or to anything but a regular file, answers as a missing file.
 */
async function checkServedFile(root: string, path: string): Promise<void> {
  let real: string;
  let realRoot: string;
  try {
    [real, realRoot] = await Promise.all([realpath(path), realpath(root)]);
  } catch {
    throw notFound();
  }
  if (!isInside(realRoot, real) || !(await stat(real)).isFile()) throw notFound();
}

// The client's built files carry a hash of their content in their names: one name always holds
// the same bytes, so Chromium keeps them without asking again, and a new package brings new names.
// Its pages (index.html) and unhashed files are asked for again at each load.
const HASHED_FILE = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const KEPT_FOR_A_YEAR = 'public, max-age=31536000, immutable';

export function isHashedFile(path: string): boolean {
  return HASHED_FILE.test(path);
}

/** A folder served as static files under a URL path ("/default", "/extra"). */
export class StaticRouteHandler implements HttpHandler {
  constructor(
    private readonly path: string,
    private readonly fileSystemPath: string,
  ) {}

  getHttpPath(): string {
    return this.path;
  }

  getFileSystemPath(): string {
    return this.fileSystemPath;
  }

  async mount(app: FastifyInstance): Promise<void> {
    const root = resolve(this.fileSystemPath);
    await app.register(fastifyStatic, {
      root,
      prefix: `${this.path.replace(/\/+$/, '')}/`,
      // Several folders share one app: only one of them may add reply.sendFile.
      decorateReply: false,
      onFile: (path: string) => checkServedFile(root, path),
      setHeaders: (reply, path) => {
        if (isHashedFile(path)) reply.header('cache-control', KEPT_FOR_A_YEAR);
      },
    });
  }
}
