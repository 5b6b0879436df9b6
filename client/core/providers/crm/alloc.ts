import type { BranchInfo } from '@/core/api/schemas';
import type { ZorvantaCore } from '../core/zorvanta-core';
import { AgreementProvider } from './agreement-provider';
import { CRMProvider } from './crm-provider';

/**
 * A CRM provider over the core's store "crm", with or without a branch. The core does not import
 * this module: the CRM and agreement code loads with the branch side or the first public call.
 */
export function allocCRMProvider(core: ZorvantaCore, branch: BranchInfo | null = null): CRMProvider {
  return new CRMProvider(core, core.getChildStore('crm'), branch);
}

export function allocAgreementProvider(core: ZorvantaCore, branch: BranchInfo): AgreementProvider {
  return new AgreementProvider(core, core.getChildStore('agreements'), branch);
}
