/*
 * Builds a PaygatewayAdapter bound to the context that routeUiContext() returns at the call.
 */
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { PaygatewayAdapter } from './pay-gateway-adapter';

export function createPaygatewayAdapter(): PaygatewayAdapter {
  return createAdapter(PaygatewayAdapter, routeUiContext());
}
