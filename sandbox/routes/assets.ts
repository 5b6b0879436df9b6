// Images and files that answers link to: brand and app logos, sale QR codes, uploaded invoices.
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { SandboxContext } from '../http/context';
import { notFound } from '../http/envelope';

const COLORS = ['#0b6bcb', '#1a9e5c', '#d9822b', '#8e44ad', '#c0392b'];

/**
 * The same name gives the same logo on every call, with nothing stored. For "brell" the initials
 * are "BR" and the character codes add up to 529; 529 % 5 is 4, which picks the last color. A name
 * without ASCII letters or digits shows "?".
 */
function logoSvg(name: string): string {
  const initials =
    name
      .replace(/[^a-z0-9]/gi, '')
      .slice(0, 2)
      .toUpperCase() || '?';
  const color = COLORS[[...name].reduce((sum, char) => sum + char.charCodeAt(0), 0) % COLORS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="20" fill="${color}"/><text x="48" y="60" font-family="sans-serif" font-size="36" fill="#fff" text-anchor="middle">${initials}</text></svg>`;
}

export function registerAssetRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Params: { kind: string; name: string } }>(
    '/quiron/assets/:kind/:name',
    async (request, reply) => {
      const { kind, name } = request.params;
      if (kind === 'qr' && name.endsWith('.png')) {
        // Drops the four characters of ".png", so "abc.png" looks for the sale whose qrId is
        // "abc".
        const qrId = name.slice(0, -4);
        const sale = [...ctx.state.sales.values()].find((item) => item.qrId === qrId);
        if (!sale) throw notFound('asset.not_found', 'No se encontró el código');
        reply.type('image/png');
        return QRCode.toBuffer(`zorvanta://pay/${sale.qrId}`, { width: 320, margin: 1 });
      }
      // The name is not looked up, so a logo is drawn for whatever name is asked, as long as the
      // kind is listed and the extension is ".svg".
      if (['brands', 'apps', 'banks'].includes(kind) && name.endsWith('.svg')) {
        reply.type('image/svg+xml');
        return logoSvg(name.slice(0, -4));
      }
      // Reached for an unlisted kind or for an extension that does not fit the kind.
      throw notFound('asset.not_found', 'No se encontró el recurso');
    },
  );

  // The label is percent-encoded for the download name, since a raw quote or line break would
  // break the header.
  app.get<{ Params: { fileId: string } }>('/quiron/files/:fileId', async (request, reply) => {
    const file = ctx.state.files.get(request.params.fileId);
    if (!file) throw notFound('file.not_found', 'No se encontró el archivo');
    // Uploaded bytes are handed back as a download, never rendered on this origin.
    reply
      .type(file.mime)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', `attachment; filename="${encodeURIComponent(file.label)}"`);
    return file.data;
  });
}
