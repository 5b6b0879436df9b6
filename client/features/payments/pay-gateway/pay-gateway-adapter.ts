import { ZorvantaBranchAdapter } from '@/frame/adapters/zorvanta-branch-adapter';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';

/** The keypad's reach into the core: only its restore point. */
export class PaygatewayAdapter extends ZorvantaBranchAdapter {
  /** After a restart the client comes back to this keypad. */
  setRestorePoint(): Promise<void> {
    return this.core.setUiRestoreContext(this.uiContext, 'PayGateway');
  }
}

export function usePaygatewayAdapter(): PaygatewayAdapter {
  return createAdapter(PaygatewayAdapter, routeUiContext());
}
