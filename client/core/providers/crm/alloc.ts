import type { BranchInfo } from '@/core/api/schemas';
import type { ZorvantaCore } from '../core/zorvanta-core';
import { AgreementProvider } from './agreement-provider';
import { CRMProvider } from './crm-provider';

/** What the core's allocCRMProvider gives: over its store "crm", with or without a branch. */
export function allocCRMProvider(core: ZorvantaCore, branch: BranchInfo | null = null): CRMProvider {
  return new CRMProvider(core, core.getChildStore('crm'), branch);
}

export function allocAgreementProvider(core: ZorvantaCore, branch: BranchInfo): AgreementProvider {
  return new AgreementProvider(core, core.getChildStore('agreements'), branch);
}
