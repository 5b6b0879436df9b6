/*
 * Walks a service payment through its stages for one branch, and marks services as favourites. The
 * wizard's first answer comes from getWizard, and each further one from posting the entered values
 * to the address its stage names. When a stage is the result and names a transaction, a second
 * request looks up the operation behind it and writes its id into the stage before it is returned.
 */
import { z } from 'zod';
import { ApiModeller } from '../http/api-modeller';
import { HttpService } from '../http/http-service';
import { PaymentWizardResponse } from '../schemas';
import { idText } from '../types';
import { HANDED_OUT, notRead, unwrap } from './endpoint-call';

export type PaymentWizardAnswer = z.output<typeof PaymentWizardResponse>;

/** The transaction behind a payment's result, read for its operation id. */
const TxInfo = z.object({ id: idText, refs: z.object({ operationId: z.string() }) });

export class BranchPayNetworkApi {
  constructor(
    readonly http: HttpService,
    readonly branchId: string,
  ) {}

  getWizard(serviceId: string): Promise<PaymentWizardAnswer> {
    const path = HttpService.path('/quiron/branch/{b}/services/{serviceId}/forms', {
      b: this.branchId,
      serviceId,
    });
    this.http.addRef('operations');
    return unwrap(
      this.http.doPost(path, ApiModeller.responseModeller(PaymentWizardResponse, 'error-get-wizard')),
    );
  }

  /** Posts the entered values to the stage's `postUrl`; a result stage also gets its operation id. */
  async nextStage(postUrl: string, formFields: Record<string, unknown> | null): Promise<PaymentWizardAnswer> {
    // Null fields are sent as an empty formFields object, and given ones as a shallow copy.
    this.http.setData({ formFields: { ...(formFields ?? {}) } });
    const stage = await unwrap(
      this.http.doPost(
        postUrl,
        ApiModeller.responseModeller(PaymentWizardResponse, 'error-next-stage'),
        HANDED_OUT,
      ),
    );
    const form = stage.data.form;
    const txId = form.meta?.formFields?.txId;
    // Other stages, and a result without a transaction id, return after the single post.
    if (form.stage === 'result' && txId) {
      // The payment has already been answered here, and operationIdOf turns its failures into
      // null. A failed lookup therefore costs the stage its operationId but does not reject the
      // payment's result.
      const operationId = await this.operationIdOf(txId);
      if (operationId !== null && form.meta?.formFields) form.meta.formFields.operationId = operationId;
    }
    return stage;
  }

  toggleFavorite(serviceId: string, favorite: boolean): Promise<true> {
    const path = HttpService.path('/quiron/branch/{b}/services/{serviceId}/options', {
      b: this.branchId,
      serviceId,
    });
    this.http.setParam('favorite', favorite);
    return unwrap(this.http.doPut(path, notRead(true as const)));
  }

  /** The operation behind a transaction; null when it cannot be read. */
  async operationIdOf(txId: string): Promise<string | null> {
    // Covers building the path, the request and the reading alike, since nextStage relies on this
    // method not rejecting.
    try {
      const path = HttpService.path('/quiron/branch/{b}/transactions/{txId}/info', {
        b: this.branchId,
        txId,
      });
      this.http.addRef('additionalInfo', 'publicUrl');
      // Not unwrapped, unlike the other calls: a failed Either becomes null through getOrNull
      // below instead of an exception.
      const info = await this.http.doGet(path, (answer) =>
        ApiModeller.parseResponse(
          answer && { ...answer, data: dataOf(answer.data) },
          TxInfo,
          'error-get-operation-info.tx',
        ),
      );
      return info.getOrNull()?.refs.operationId ?? null;
    } catch {
      return null;
    }
  }
}

/**
 * Takes the inner data out of the body's envelope: { data: { id: '5' } } gives { id: '5' }. A null
 * or plain text body gives undefined, which the TxInfo schema then refuses.
 */
function dataOf(body: unknown): unknown {
  return body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
}
