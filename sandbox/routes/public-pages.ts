// Public pages that answers link to: a cashout's receipt and the continuation of a contact request.
import type { FastifyInstance } from 'fastify';
import { formatGuarani } from '../data/forms';
import type { SandboxContext } from '../http/context';
import { notFound } from '../http/envelope';

/**
 * Replaces in a single pass, so the ampersands it produces aren't escaped again: '<' has code 60
 * and becomes '&#60;'.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * Takes plain text and escapes title and lines itself; callers must not escape first, or the
 * reader would see the codes.
 */
function page(title: string, lines: string[]): string {
  const body = lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('');
  return `<!doctype html><html lang="es"><meta charset="utf-8"><title>${escapeHtml(title)}</title><h1>${escapeHtml(title)}</h1>${body}</html>`;
}

export function registerPublicPageRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Params: { cashoutId: string } }>('/quiron/public/cashouts/:cashoutId', async (request, reply) => {
    const cashout = ctx.state.cashouts.get(request.params.cashoutId);
    if (!cashout) throw notFound('cashout.not_found', 'No se encontró el cobro');
    // Fastify sends strings as plain text unless told otherwise. Setting the type after the lookup
    // keeps it off the 404 answer.
    reply.type('text/html; charset=utf-8');
    return page('Cobro de comisiones', [
      `Período: ${cashout.periodStart.slice(0, 10)} al ${cashout.periodLimit.slice(0, 10)}`,
      `Monto: ${formatGuarani(cashout.amount)}`,
      `Estado: ${cashout.status}`,
    ]);
  });

  app.get<{ Params: { ticketId: string } }>(
    '/m2m/crm-forms/contact/tickets/:ticketId',
    async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      // The number is echoed from the path without a lookup, so any id gets this page, and page()
      // escapes it.
      return page('Recibimos tu consulta', [
        `Número de consulta: ${request.params.ticketId}`,
        'Te vamos a contactar pronto.',
      ]);
    },
  );
}
