/*
 * Fetches an agreement's form for a branch and posts the user's consent to it. Both methods first
 * settle the address: the link that came with the agreement if there is one, otherwise a path
 * built from the branch and agreement ids. The request options are chosen together with the
 * address and must travel with it.
 */
import type * as z from '@/core/base/zod';
import { BrellError } from '@/core/base/brell-error';
import { HttpService } from '../http/http-service';
import type { AgreementConsentResponse, AgreementFormResponse } from '../schemas';
import { HANDED_OUT, readAnswer, unwrap } from './endpoint-call';
import { loadHtmlSanitizer } from '@/core/utils/sanitize-html';

export type AgreementFormAnswer = z.output<typeof AgreementFormResponse>;
export type AgreementConsentAnswer = z.output<typeof AgreementConsentResponse>;

export class BranchEulaApi {
  constructor(
    readonly httpService: HttpService,
    readonly branchId: string,
  ) {}

  /** `href` is the agreement's own link when the API gave one. */
  async getAgreementForm(agreementId: string, href?: string | null): Promise<AgreementFormAnswer> {
    const [path, options] = this.target(agreementId, href);
    // The request waits for the sanitizer, so if loading it fails the call rejects and nothing is
    // sent.
    await loadHtmlSanitizer();
    return unwrap(
      this.httpService.doGet(
        path,
        readAnswer((schemas) => schemas.AgreementFormResponse),
        options,
      ),
    );
  }

  /** `form` holds the name and value of each checked box; `url` is the agreement's action address. */
  submitAgreementDocument(
    form: FormData,
    agreementId: string,
    url?: string | null,
  ): Promise<AgreementConsentAnswer> {
    const [path, options] = this.target(agreementId, url);
    this.httpService.setFormData(form);
    return unwrap(
      this.httpService.doPost(
        path,
        readAnswer((schemas) => schemas.AgreementConsentResponse),
        options,
      ),
    );
  }

  /**
   * Throws at once instead of returning a rejected promise, so a catch chained on the result would
   * not see it.
   */
  revokeAgreement(): never {
    throw new BrellError('Método no implementado', 'eula.revoke-agreement.not-implemented');
  }

  private target(agreementId: string, address: string | null | undefined) {
    // An empty text counts as no address, just like null, and falls through to the built path.
    // HANDED_OUT accompanies handed-in addresses alone; a path built here gets empty options.
    if (address) return [address, HANDED_OUT] as const;
    const path = HttpService.path('/quiron/branch/{b}/eula/{agreementId}/consent', {
      b: this.branchId,
      agreementId,
    });
    return [path, {}] as const;
  }
}
