/** The form a support request is posted to, chosen by its reason. */
export type CrmFormName = 'reverse-tx' | 'balance-load' | 'support' | 'contact';

export interface CrmTarget {
  name: string;
  branchId?: string | null;
}

/** A support request as the CRM provider builds it: its reason and its fields, in order. */
export type CrmSubmitRequest = { reason: string } & Record<string, unknown>;

const SUPPORT_REASONS = new Set([
  'remote-support',
  'salesman-request',
  'printer-trouble',
  'app-trouble',
  'other-support',
]);

export function crmTargetOf(request: CrmSubmitRequest): { name: CrmFormName; branchId: string | null } {
  const branch = textOrNull(request.branch);
  if (request.reason === 'reverse-tx') return { name: 'reverse-tx', branchId: branch };
  if (request.reason === 'balance-load')
    return { name: 'balance-load', branchId: textOrNull(request.branchId) };
  if (SUPPORT_REASONS.has(request.reason)) return { name: 'support', branchId: branch };
  return { name: 'contact', branchId: null };
}

/**
 * The multipart body of a support form. Empty values are left out; the support
 * form wants its fields as "fields[name]".
 */
export function crmFormBody(request: CrmSubmitRequest, form: CrmFormName): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(request)) {
    if (isEmptyValue(value)) continue;
    const partName = form === 'support' ? `fields[${name}]` : name;
    if (value instanceof Blob) {
      appendFile(body, partName, value);
    } else {
      body.append(partName, String(value));
    }
  }
  body.append('source[channel]', form === 'contact' ? 'other' : 'quiron-app');
  return body;
}

function appendFile(body: FormData, name: string, file: Blob): void {
  if (file instanceof File) body.append(name, file, file.name);
  else body.append(name, file);
}

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}
