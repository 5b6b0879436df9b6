// Support answers: tickets, resources of the support forms and FAQ items.
import type { SandboxState, TicketRecord } from '../data/state';
import { bankAccountDto } from './accounts';

/**
 * Sends the ticket without its branchId. When the creator is not among the users, refs is
 * undefined and so disappears once the answer is written as JSON. The trim removes the space left
 * by a missing last name.
 */
export function ticketDto(state: SandboxState, ticket: TicketRecord) {
  const { branchId: _branchId, ...dto } = ticket;
  const creator = state.users.get(ticket.createdBy);
  return {
    ...dto,
    refs: creator
      ? {
          createdBy: {
            id: creator.id,
            label: `${creator.firstName} ${creator.lastName ?? ''}`.trim(),
            documentNumber: creator.documentNumber,
            documentType: creator.documentType,
          },
        }
      : undefined,
  };
}

function crmBank(state: SandboxState, swift: string | null) {
  // A null or unknown swift falls back to the first bank, so there is a result as long as
  // state.banks is not empty.
  const bank = state.banks.find((item) => item.swift === swift) ?? state.banks[0];
  // The logo's url is only a path at this point; balanceLoadResources turns it into an absolute
  // one.
  return {
    ...bank,
    refs: {
      files: [
        {
          id: `logo-${bank.id}`,
          category: 'profile-image',
          label: `${bank.label}.svg`,
          mime: 'image/svg+xml',
          size: '512',
          tags: null,
          refs: { url: `/quiron/assets/banks/${bank.swift}.svg` },
        },
      ],
    },
  };
}

export function balanceLoadResources(state: SandboxState, absolute: (path: string) => string) {
  // Rebuilds the nested objects instead of changing them, passing each file's path through the
  // caller's absolute function.
  const withUrl = (bank: ReturnType<typeof crmBank>) => ({
    ...bank,
    refs: { files: bank.refs.files.map((file) => ({ ...file, refs: { url: absolute(file.refs.url) } })) },
  });
  // Loads go to accounts flagged receivesLoads, whichever merchant they belong to. The filter has
  // to run on the records, because bankAccountDto removes that flag.
  return {
    resources: {
      banks: state.banks.map((bank) => withUrl(crmBank(state, bank.swift))),
      loadBankAccounts: [...state.bankAccounts.values()]
        .filter((account) => account.receivesLoads)
        .map((account) => ({
          ...bankAccountDto(account),
          refs: { bank: withUrl(crmBank(state, account.bankSwift)) },
        })),
    },
  };
}

/**
 * Keys are the reason codes and values the labels shown. REASON_LABELS spreads this map, so a
 * reason added here gets its label there too.
 */
export const SUPPORT_REASONS: Record<string, string> = {
  'remote-support': 'Soporte remoto',
  'salesman-request': 'Visita de un vendedor',
  'printer-trouble': 'Problemas con la impresora',
  'app-trouble': 'Problemas con la aplicación',
  'other-support': 'Otro motivo',
};

export const CONTACT_REASONS: Record<string, string> = {
  'info-contact': 'Quiero información',
  'join-zorvanta': 'Quiero ser agente',
};

/**
 * 'info-contact' is worded separately here and in CONTACT_REASONS, so changing one label does not
 * change the other.
 */
export const REASON_LABELS: Record<string, string> = {
  ...SUPPORT_REASONS,
  'balance-load': 'Carga de saldo',
  'reverse-tx': 'Reversión de transacción',
  'info-contact': 'Consulta',
};
