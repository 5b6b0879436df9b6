// The client package manifest the shell asks for, and the package archive it names. By default no
// package is announced (version "0"); with a package version set, the archive is the client build
// of the package folder, zipped as the shell expects it: "<version>/brell/...".
import { readFile, readdir } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { ZipFile } from 'yazl';
import type { SandboxContext } from '../http/context';
import { apiUrl, ok } from '../http/context';
import { badRequest, notFound } from '../http/envelope';
import { textParam } from '../http/request-helpers';

export const NO_PACKAGE_VERSION = '0';

/** Found when first asked: the stand-in also runs inside client tests, where modules have no file address. */
const shippedClient = () => fileURLToPath(new URL('../../shell/defaultResources/brell', import.meta.url));

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** The folder as a package archive of `version`. */
export async function packageArchive(folder: string, version: string): Promise<Buffer> {
  const zip = new ZipFile();
  for (const file of await filesUnder(folder)) {
    const name = relative(folder, file).split(sep).join('/');
    zip.addBuffer(await readFile(file), `${version}/brell/${name}`);
  }
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export function registerRpmRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const archives = new Map<string, Promise<Buffer>>();

  app.get('/quiron/rpm', async (request) => {
    const slug = textParam(request, 'package');
    if (!slug) throw badRequest('rpm.package.required', 'Falta el paquete');
    const version = ctx.settings.packageVersion;
    return ok(ctx, {
      package: slug,
      version,
      url: apiUrl(ctx, `/quiron/rpm/packages/${encodeURIComponent(slug)}/${version}.zip`),
    });
  });

  app.get<{ Params: { slug: string; file: string } }>(
    '/quiron/rpm/packages/:slug/:file',
    async (request, reply) => {
      const version = ctx.settings.packageVersion;
      if (version === NO_PACKAGE_VERSION || request.params.file !== `${version}.zip`) {
        throw notFound('rpm.package.not_found', 'No existe el paquete');
      }
      const folder = ctx.settings.packageDir ?? shippedClient();
      let archive = archives.get(version);
      if (!archive) {
        archive = packageArchive(folder, version);
        archives.set(version, archive);
        archive.catch(() => archives.delete(version));
      }
      return reply.type('application/zip').send(await archive);
    },
  );
}
