/*
 * Covers the CRM calls: form resources, form submission, ticket lists and the FAQ. The form's
 * target decides the address, and any body or filter is put on the shared HTTP service just before
 * the call that uses it. Most answers go straight from a schema reader to the caller through
 * `unwrap`; submission keeps the raw result instead, because one of its failures is turned into a
 * normal answer.
 */
import type * as z from '@/core/base/zod';
import { BrellError } from '@/core/base/brell-error';
import type { ResponseModeller } from '../http/api-modeller';
import { HttpService, type CallOptions } from '../http/http-service';
import { HttpServiceError } from '../http/http-service-error';
import type {
  CrmDuplicatedResponse,
  CrmIntentResourcesResponse,
  CrmSubmitResponse,
  CrmTicketListResponse,
  FaqListResponse,
} from '../schemas';
import {
  crmFormBody,
  crmTargetOf,
  type CrmFormName,
  type CrmSubmitRequest,
  type CrmTarget,
} from './crm-form';
import { KEY_AUTH, readAnswer, unwrap } from './endpoint-call';
import { loadHtmlSanitizer } from '@/core/utils/sanitize-html';
import { isRecord } from '@/core/base/is-record';

export type CrmIntentResourcesAnswer = z.output<typeof CrmIntentResourcesResponse>;
export type CrmSubmitAnswer = z.output<typeof CrmSubmitResponse>;
export type CrmDuplicatedAnswer = z.output<typeof CrmDuplicatedResponse>;
export type CrmTicketListAnswer = z.output<typeof CrmTicketListResponse>;
export type FaqListAnswer = z.output<typeof FaqListResponse>;

/**
 * Also the code for unreadable submit, ticket list and FAQ answers, so it does not tell by itself
 * which of these reads failed.
 */
const RESOURCES_CODE = 'crm.intent-resources.parse.error';
const DUPLICATED_CODE = 'crm.ticket-duplicated.parse.error';

export class ZorvantaCRMApi {
  constructor(readonly httpService: HttpService) {}

  /** The public contact form lives outside the branch. */
  getCRMEndpoint(target: CrmTarget): string {
    if (target.name === 'contact') return HttpService.path('/m2m/crm-forms/{name}', { name: target.name });
    return HttpService.path('/quiron/branch/{branchId}/crm-forms/{name}', {
      branchId: target.branchId,
      name: target.name,
    });
  }

  getIntentResources(target: CrmTarget): Promise<CrmIntentResourcesAnswer> {
    const path = `${this.getCRMEndpoint(target)}/resources`;
    return unwrap(
      this.httpService.doGet(
        path,
        readAnswer((schemas) => schemas.CrmIntentResourcesResponse, RESOURCES_CODE),
      ),
    );
  }

  /** An open ticket for the same request comes back as the duplicated answer, not as a failure. */
  async submitForm(request: CrmSubmitRequest): Promise<CrmSubmitAnswer | CrmDuplicatedAnswer> {
    const target = crmTargetOf(request);
    let path: string;
    let options: CallOptions = {};
    // A reversal is addressed to the transaction itself and carries plain data, while the other
    // forms post a form body to their CRM endpoint.
    if (target.name === 'reverse-tx') {
      path = HttpService.path('/quiron/branch/{branch}/transactions/{txId}/reverse', {
        branch: target.branchId,
        txId: textOf(request.txId),
      });
      this.httpService.setData({ notes: request.message });
    } else {
      path = this.getCRMEndpoint(target);
      // The contact form has no branch in its address and is the only submission sent with
      // `KEY_AUTH`; the others go with empty options.
      if (target.name === 'contact') options = KEY_AUTH;
      this.httpService.setFormData(crmFormBody(request, target.name));
    }
    // The result is not unwrapped yet: the failure has to be looked at before it is thrown.
    const sent = await this.httpService.doPost(path, submitModeller(target.name), options);
    const failure = sent.getLeftValue();
    if (failure instanceof HttpServiceError && failure.code === 'duplicated') {
      const read = readAnswer((schemas) => schemas.CrmDuplicatedResponse, DUPLICATED_CODE);
      // The failed response's body is read again, now with the duplicated schema. `statusText` may
      // be missing on a failure but an answer needs a text, hence the default. A body that does
      // not fit this schema still throws.
      return (
        await read({ ...failure.response, statusText: failure.response.statusText ?? '' })
      ).getOrThrow();
    }
    // Any other failure is thrown here, unchanged.
    return sent.getOrThrow();
  }

  /** `scope` is "branch" with its id; `filter` one of "pending", "all", "success", "failed", "finalized". */
  listTickets(scope: string, id: string, filter: string): Promise<CrmTicketListAnswer> {
    const path = HttpService.path('/quiron/crm/{scope}/{id}', { scope, id });
    this.httpService.setParam('filter', filter);
    return unwrap(
      this.httpService.doGet(
        path,
        readAnswer((schemas) => schemas.CrmTicketListResponse, RESOURCES_CODE),
      ),
    );
  }

  async listFAQs(): Promise<FaqListAnswer> {
    // Awaited before the call, so if the sanitizer fails to load, no request is sent.
    await loadHtmlSanitizer();
    return unwrap(
      this.httpService.doGet(
        '/quiron/faq/questions',
        readAnswer((schemas) => schemas.FaqListResponse, RESOURCES_CODE),
        KEY_AUTH,
      ),
    );
  }

  getFaqById(): never {
    throw new BrellError('ZorvantaCRMApi#getFaqById not implemented', 'api.crm.getFaqById.notImplemented');
  }
}

// The API does not say which form answered; the answer is read as the one posted to.
function submitModeller(intent: CrmFormName): ResponseModeller<CrmSubmitAnswer> {
  const read = readAnswer((schemas) => schemas.CrmSubmitResponse, RESOURCES_CODE);
  // An absent answer is handed to the reader as it is; spreading it would turn it into an object
  // that looks like an answer.
  return (answer) => read(answer && { ...answer, data: withIntent(answer.data, intent) });
}

/**
 * Writes the form's name into the inner `data`, so { data: { id: 1 } } posted to "contact" becomes
 * { data: { id: 1, intent: 'contact' } }. It is written last and so replaces an `intent` already
 * there. A body without such a record passes unchanged, leaving the schema to judge it.
 */
function withIntent(body: unknown, intent: CrmFormName): unknown {
  if (!isRecord(body) || !isRecord(body.data)) return body;
  return { ...body, data: { ...body.data, intent } };
}

/**
 * A numeric id such as 77 becomes "77"; anything that is neither text nor number becomes null.
 */
function textOf(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}
