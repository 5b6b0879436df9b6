// Support: form resources, support and balance-load tickets, the public contact form, reversal
// requests, the branch's tickets and the FAQ.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxState, TicketRecord } from '../data/state';
import { nextNumber } from '../data/state';
import { findServiceTx } from '../domain/ledger';
import { balanceLoadResources, CONTACT_REASONS, REASON_LABELS, SUPPORT_REASONS, ticketDto } from '../dto/crm';
import type { SandboxContext } from '../http/context';
import { apiUrl, ok } from '../http/context';
import { ApiFailure, badRequest, conflict, notFound } from '../http/envelope';
import type { Caller } from '../http/guards';
import { requireApiKey, requireBranch, requireSession } from '../http/guards';
import type { ReadForm } from '../http/multipart';
import { formValue, readForm } from '../http/multipart';
import { jsonBody, requiredAmount, textParam } from '../http/request-helpers';

type FormParams = { Params: { branchId: string; name: string } };

/**
 * Maps the list route's filter values to tests on a ticket's status. "finalized" is the exact
 * opposite of "pending", so a status outside the success and failed lists still shows up under
 * "finalized" and "all". The undefined in the value type makes the reader handle an unknown
 * filter.
 */
const TICKET_FILTERS: Record<string, ((ticket: TicketRecord) => boolean) | undefined> = {
  all: () => true,
  pending: (ticket) => ticket.status === 'pending' || ticket.status === 'processing',
  success: (ticket) => ['success', 'complete', 'approved'].includes(ticket.status),
  failed: (ticket) => ['error', 'rejected', 'canceled'].includes(ticket.status),
  finalized: (ticket) => ticket.status !== 'pending' && ticket.status !== 'processing',
};

/**
 * Throws when the branch already has a pending ticket that the caller's test regards as the same
 * request. A ticket that has moved on to "processing" or any later status no longer blocks a new
 * one. It must run before openTicket, which stores without checking.
 */
function assertNotDuplicated(state: SandboxState, branchId: string, same: (ticket: TicketRecord) => boolean) {
  const open = state.tickets.find(
    (ticket) => ticket.branchId === branchId && ticket.status === 'pending' && same(ticket),
  );
  if (open) {
    // The failure carries the id of the open ticket, so the client can lead the user to it.
    throw new ApiFailure(409, 'duplicated', 'Ya tenés un pedido abierto por este motivo', {
      intent: 'duplicated',
      ticketId: open.id,
    });
  }
}

/**
 * Stores a new pending ticket for the branch and returns it. It does no validation or duplicate
 * check of its own, so each form's handler has to finish those first.
 */
function openTicket(
  ctx: SandboxContext,
  caller: Caller,
  branchId: string,
  reason: string,
  notes: string | null,
  fields: TicketRecord['fields'],
): TicketRecord {
  // One reading of the clock serves for the status, creation and update times, so they are
  // identical on a new ticket.
  const time = ctx.now().toISOString();
  const id = String(nextNumber(ctx.state));
  const ticket: TicketRecord = {
    id,
    branchId,
    label: `Ticket #${id}`,
    reason,
    reasonLabel: REASON_LABELS[reason] ?? 'Soporte',
    notes,
    status: 'pending',
    statusLabel: 'Pendiente',
    statusTime: time,
    createdAt: time,
    updatedAt: time,
    createdBy: caller.user.id,
    fields,
  };
  ctx.state.tickets.push(ticket);
  return ticket;
}

/**
 * Checks reason, message and duplicates in that order and opens the ticket last, so a refused form
 * leaves nothing behind.
 */
function supportTicket(ctx: SandboxContext, caller: Caller, branchId: string, form: ReadForm): TicketRecord {
  const reason = formValue(form, 'fields[reason]') ?? '';
  // The own-property test keeps inherited names such as "toString" from passing as a reason.
  if (!Object.hasOwn(SUPPORT_REASONS, reason))
    throw badRequest('crm.reason.invalid', 'Motivo de soporte no válido');
  // Trimming first means a message made only of spaces is refused as missing.
  const message = formValue(form, 'fields[message]')?.trim();
  if (!message) throw badRequest('crm.message.required', 'Contanos en qué te podemos ayudar');
  // For support the reason alone decides: a second request with the same reason is refused while
  // the first is pending, even if its message differs.
  assertNotDuplicated(ctx.state, branchId, (ticket) => ticket.reason === reason);
  const visitTime = formValue(form, 'fields[visitTime]');
  return openTicket(ctx, caller, branchId, reason, message, visitTime ? { visitTime } : null);
}

/**
 * Opens a ticket that reports a bank transfer to be credited as balance. The ticket records the
 * amount and does not change any balance here.
 */
function balanceLoadTicket(
  ctx: SandboxContext,
  caller: Caller,
  branchId: string,
  form: ReadForm,
): TicketRecord {
  const amount = requiredAmount(formValue(form, 'amount'));
  const account = ctx.state.bankAccounts.get(formValue(form, 'receivingBankAccountId') ?? '');
  // One test covers both an unknown account and an account that does not take loads.
  if (!account?.receivesLoads)
    throw badRequest('crm.bank_account.invalid', 'La cuenta de destino no es válida');
  // The bank's ticket number is optional; without one a request is never taken for a duplicate.
  const ticketNumber = formValue(form, 'ticketNumber')?.trim() || null;
  // Proof is required in one of two forms: a file uploaded with this request, or the id of a file.
  if (!form.files.length && !formValue(form, 'fileId')) {
    throw badRequest('crm.file.required', 'Adjuntá la foto del comprobante');
  }
  // With a number, only a pending balance-load ticket of this branch with the same number blocks
  // the request. If "123" is open, another "123" is refused, but "124" goes through.
  if (ticketNumber) {
    assertNotDuplicated(
      ctx.state,
      branchId,
      (ticket) => ticket.reason === 'balance-load' && ticket.fields?.ticketNumber === ticketNumber,
    );
  }
  const notes = formValue(form, 'notes')?.trim() || null;
  // The ticket number is left out, not stored as null, when none was given. The duplicate test
  // above reads it back from these fields, so the key must keep the same name in both places.
  return openTicket(ctx, caller, branchId, 'balance-load', notes, {
    displayAmount: amount,
    ...(ticketNumber ? { ticketNumber } : {}),
  });
}

/**
 * Gives the data a client needs to draw the named form. Balance loads have their own resources;
 * for the other two the reason table is reshaped, so an entry slug: "Text" becomes slug: { label:
 * "Text" }. Any other name is answered as not found.
 */
function resourcesFor(ctx: SandboxContext, name: string) {
  if (name === 'balance-load') return balanceLoadResources(ctx.state, (path) => apiUrl(ctx, path));
  const reasons = name === 'support' ? SUPPORT_REASONS : name === 'contact' ? CONTACT_REASONS : null;
  if (!reasons) throw notFound('crm.form.not_found', 'No se encontró el formulario');
  return { reasons: Object.fromEntries(Object.entries(reasons).map(([slug, label]) => [slug, { label }])) };
}

/** The public contact form takes the application key; a signed-in client may send its token. */
function requireKeyOrSession(ctx: SandboxContext, request: FastifyRequest): void {
  // The mere presence of the header decides: such a request is judged by its session, and the
  // application key is not tried as a second chance.
  if (request.headers.authorization) requireSession(request, ctx);
  else requireApiKey(request, ctx);
}

export function registerCrmRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<FormParams>('/quiron/branch/:branchId/crm-forms/:name/resources', async (request) => {
    requireBranch(ctx, requireSession(request, ctx), request.params.branchId);
    // resourcesFor knows the contact form too, so it has to be refused here to keep it on the m2m
    // route alone.
    if (request.params.name === 'contact')
      throw notFound('crm.form.not_found', 'No se encontró el formulario');
    return ok(ctx, resourcesFor(ctx, request.params.name));
  });

  app.get<{ Params: { name: string } }>('/m2m/crm-forms/:name/resources', async (request) => {
    requireKeyOrSession(ctx, request);
    if (request.params.name !== 'contact')
      throw notFound('crm.form.not_found', 'No se encontró el formulario');
    return ok(ctx, resourcesFor(ctx, 'contact'));
  });

  app.post<FormParams>('/quiron/branch/:branchId/crm-forms/:name', async (request) => {
    const caller = requireSession(request, ctx);
    const branch = requireBranch(ctx, caller, request.params.branchId);
    const { name } = request.params;
    // The name is checked before the form is read. It also narrows the choice below, where
    // anything other than "support" can only be a balance load.
    if (name !== 'support' && name !== 'balance-load') {
      throw notFound('crm.form.not_found', 'No se encontró el formulario');
    }
    const form = await readForm(request);
    const ticket =
      name === 'support'
        ? supportTicket(ctx, caller, branch.id, form)
        : balanceLoadTicket(ctx, caller, branch.id, form);
    return ok(ctx, { ticket: ticketDto(ctx.state, ticket) });
  });

  app.post<{ Params: { name: string } }>('/m2m/crm-forms/:name', async (request) => {
    // Sending the form takes the application key; the session alternative exists only for reading
    // its resources.
    requireApiKey(request, ctx);
    if (request.params.name !== 'contact')
      throw notFound('crm.form.not_found', 'No se encontró el formulario');
    const form = await readForm(request);
    // The first of the three fields that is present is used. It serves only to check that
    // something was given and is not kept.
    const contact =
      formValue(form, 'fullName') ?? formValue(form, 'contactName') ?? formValue(form, 'message');
    if (!contact?.trim()) throw badRequest('crm.contact.required', 'Contanos cómo te contactamos');
    // The number comes from the same counter as the ticket ids, but no ticket is added to the
    // state, so a contact request does not appear in a branch's list.
    const ticketId = String(nextNumber(ctx.state));
    return ok(ctx, {
      redirectTo: apiUrl(ctx, `/m2m/crm-forms/contact/tickets/${ticketId}`),
      label: 'Recibimos tu consulta, te vamos a contactar',
      ticketId,
    });
  });

  app.post<{ Params: { branchId: string; txId: string } }>(
    '/quiron/branch/:branchId/transactions/:txId/reverse',
    async (request) => {
      const caller = requireSession(request, ctx);
      const branch = requireBranch(ctx, caller, request.params.branchId);
      // The search is given the branch id as well, so the transaction is looked up within the
      // branch the caller was admitted to.
      const entry = findServiceTx(ctx.state, branch.id, request.params.txId);
      if (!entry) throw notFound('transaction.not_found', 'No se encontró la transacción');
      // Only a successful transaction can be reversed; one in any other status gets a conflict,
      // not a not-found.
      if (entry.status !== 'success')
        throw conflict('reverse.tx.not_reversible', 'Esta operación no se puede revertir');
      const notes = jsonBody(request).notes;
      // Duplicates are matched by operation id, so a second request for the same operation is
      // refused while the first is pending.
      assertNotDuplicated(
        ctx.state,
        branch.id,
        (ticket) =>
          ticket.reason === 'reverse-tx' &&
          (ticket.fields?.object as { operationId?: string } | undefined)?.operationId === entry.operationId,
      );
      // The operation id must stay under fields.object, because the duplicate check above looks
      // for it there. Notes that are not text are dropped instead of failing the request.
      const ticket = openTicket(
        ctx,
        caller,
        branch.id,
        'reverse-tx',
        typeof notes === 'string' ? notes : null,
        {
          object: {
            modelSlug: 'servicetx',
            modelId: '16',
            itemId: entry.rowId,
            operationId: entry.operationId,
          },
          displayAmount: entry.amount,
        },
      );
      return ok(ctx, { ticket: ticketDto(ctx.state, ticket) });
    },
  );

  app.get<{ Params: { scope: string; id: string } }>('/quiron/crm/:scope/:id', async (request) => {
    const caller = requireSession(request, ctx);
    // This route supports a single scope; any other is refused after the session check and before
    // the id is treated as a branch.
    if (request.params.scope !== 'branch') throw notFound('crm.scope.not_found', 'Ámbito no soportado');
    const branch = requireBranch(ctx, caller, request.params.id);
    const filter = textParam(request, 'filter') ?? 'all';
    // The own-property test makes a filter such as "constructor" end up undefined, so it is
    // refused below instead of being called as a test.
    const test = Object.hasOwn(TICKET_FILTERS, filter) ? TICKET_FILTERS[filter] : undefined;
    if (!test) throw badRequest('crm.filter.invalid', 'Filtro de tickets no válido');
    // filter returns a new array, so sorting it does not reorder the stored tickets. Newest come
    // first; openTicket writes createdAt with toISOString, whose text order is also time order.
    return ok(
      ctx,
      ctx.state.tickets
        .filter((ticket) => ticket.branchId === branch.id && test(ticket))
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        .map((ticket) => ticketDto(ctx.state, ticket)),
    );
  });

  app.get('/quiron/faq/questions', async (request) => {
    requireApiKey(request, ctx);
    // The status is written after the spread, so each question is reported as active whatever its
    // record holds.
    return ok(ctx, {
      questions: ctx.state.faq.map((item) => ({ ...item, status: 'active' })),
    });
  });
}
