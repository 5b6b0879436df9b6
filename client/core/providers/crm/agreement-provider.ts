/*
 * Loads an agreement as a form document, keeps it in a store for a short time and posts the user's
 * answers to it. Loading tries the store first and otherwise turns the API's form into the
 * AgreementDocument shape, which is also the shape checked when a stored copy is read. Submitting
 * needs a document loaded earlier, because that carries the agreement id and the address to answer
 * to. An accepted or pending consent drops the stored copy, so the next load asks the API again.
 */
import { DateTime } from 'luxon';
import { QuironApi } from '@/core/api/endpoints/quiron-api';
import * as z from '@/core/base/zod';
import { BrellError } from '@/core/base/brell-error';
import type { AgreementFormAnswer } from '@/core/api/endpoints/branch-eula-api';
import type { BranchInfo } from '@/core/api/schemas';
import { API_URL_MARK, BodyMimeType } from '@/core/api/types';
import type { CacheStore } from '@/core/storage/cache-store';
import { parseWithSchema, serializeWithSchema } from '@/core/storage/schema-serialize';
import { ProviderBase } from '../core/provider-base';
import type { ZorvantaCore } from '../core/zorvanta-core';

export { MIME_HTML } from '@/core/api/types';

const Mime = BodyMimeType;

export const AgreementDocument = z.object({
  agreementId: z.string(),
  title: z.string(),
  body: z.object({ content: z.string(), mime: Mime }),
  responseUrl: z.string(),
  options: z.array(
    z.object({
      name: z.string(),
      content: z.string(),
      mime: Mime,
      required: z.boolean(),
      disabled: z.boolean(),
      checked: z.boolean(),
      hidden: z.boolean(),
      value: z.string(),
    }),
  ),
});
export type AgreementDocument = z.output<typeof AgreementDocument>;

export type AgreementSelections = Record<string, { checked: boolean; value: string }>;

/** Reads and answers the agreements that a branch must accept. */
export class AgreementProvider extends ProviderBase {
  constructor(
    core: ZorvantaCore,
    readonly store: CacheStore,
    readonly branch: BranchInfo,
  ) {
    super(core);
  }

  async loadAgreementDocument(
    agreementId: string,
    link?: { href: string } | null,
  ): Promise<AgreementDocument> {
    // The key is the agreement id alone, so a fresh stored copy is returned even when the caller
    // passes a link; the link matters only for a request.
    const entry = await this.store.read(agreementId);
    if (entry && !entry.meta.shouldRefresh()) {
      // A stored text that no longer fits the schema gives no document, and the load goes on to
      // the API as if nothing were stored.
      const stored = parseWithSchema(AgreementDocument, entry.data);
      if (stored) return stored;
    }
    const answer = await this.eula().getAgreementForm(agreementId, link?.href ?? null);
    const document = this.documentFromAnswer(agreementId, answer.data);
    if (!document)
      throw new BrellError('No se pudo obtener el documento de acuerdo', 'provider.agreement.notFound');
    const now = DateTime.now();
    // After a minute the copy is no longer served, though it may stay in the store for up to a
    // day. It is not used as a fallback: if the new request fails, the load fails.
    await this.store.write(agreementId, serializeWithSchema(AgreementDocument, document), {
      refreshAt: now.plus({ minutes: 1 }),
      purgeAt: now.plus({ days: 1 }),
    });
    return document;
  }

  async submitForm(selections: AgreementSelections, document: AgreementDocument): Promise<AgreementDocument> {
    const form = new FormData();
    for (const [name, selection] of Object.entries(selections)) {
      // Unchecked options are left out of the form. With accept_terms checked and accept_news not,
      // only accept_terms is posted.
      if (selection.checked) form.append(name, selection.value);
    }
    const answer = await this.eula().submitAgreementDocument(
      form,
      document.agreementId,
      document.responseUrl || null,
    );
    const status = answer.data.consent.status;
    if (status === 'accepted' || status === 'pending') {
      // Not waited for, and a failed removal is ignored, since the consent has already been
      // answered and must not be reported as failed.
      this.store.remove(document.agreementId).catch(() => undefined);
    }
    return document;
  }

  revokeForm(_agreementId: string): never {
    throw new BrellError('Método no implementado', 'agreement.revoke-form.not-implemented');
  }

  private eula() {
    return QuironApi.over(this.core.quironApi).branch(this.branch.id).eula();
  }

  private documentFromAnswer(agreementId: string, form: AgreementFormAnswer['data'] | null | undefined) {
    if (!form) return null;
    const apiHost = this.core.getZorvantaConfig().api.apiHost;
    // The host is given to replace as a function, so a "$" in it is inserted literally and not
    // read as a replacement pattern. Disabled fields are also marked hidden, and a field without a
    // value gets '1'.
    return {
      agreementId,
      title: form.title,
      body: { content: form.body.content, mime: form.body.mime },
      responseUrl: form.actionURL.replace(API_URL_MARK, () => apiHost),
      options: form.fields.map((field) => ({
        name: field.name,
        content: field.content,
        mime: field.mime,
        required: field.required,
        disabled: field.disabled,
        checked: field.checked,
        hidden: field.disabled,
        value: field.value ?? '1',
      })),
    } satisfies AgreementDocument;
  }
}
