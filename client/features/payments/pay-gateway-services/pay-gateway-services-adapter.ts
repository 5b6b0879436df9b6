import { DateTime } from 'luxon';
import { BrellError } from '@/core/base/brell-error';
import type { ServiceBrand } from '@/core/providers/merchants/branch-services';
import type { PayGatewayProvider } from '@/core/providers/pos/pay-gateway-provider';
import type { PosForm, SaleStart, SaleTransactionItem } from '@/core/providers/pos/pos-records';
import { SaleListView } from '@/core/records';
import { createAdapter, routeUiContext } from '@/frame/adapters/create-adapter';
import { outcomeUnknown } from '@/frame/adapters/outcome-unknown';
import { runTaskFor } from '@/frame/adapters/run-task-for';
import { ZorvantaBranchAdapter } from '@/frame/adapters/zorvanta-branch-adapter';
import { TaskType } from '@/frame/tasks/task-type';
import type { SceneOptions } from './pay-gateway-services-state';

const FORM_TASK = {
  type: TaskType.FG,
  name: 'update-paygateway-scene',
  label: 'update-paygateway-scene-activity',
};
const NO_FORM = 'No se pudo obtener el formulario';

/** The service screen's server calls: the POS services, the sale form and the sale start. */
export class PayGatewayServicesAdapter extends ZorvantaBranchAdapter {
  private async provider(): Promise<PayGatewayProvider> {
    return (await this.getBranchHandler()).getPayGatewayProvider();
  }

  getServices(): Promise<ServiceBrand[]> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'get-service-list', label: 'get-service-list-activity' },
      async () => (await (await this.provider()).getServices('POS')) ?? [],
    );
  }

  async createServiceForm(serviceId: string, options: SceneOptions): Promise<PosForm> {
    const form = await runTaskFor(this.taskManager, FORM_TASK, async () =>
      (await this.provider()).createForm(serviceId, options),
    );
    return present(form, NO_FORM, 'paygateway.form.create.error');
  }

  async updateForm(formId: string, options: SceneOptions): Promise<PosForm> {
    const form = await runTaskFor(this.taskManager, FORM_TASK, async () =>
      (await this.provider()).updateForm(formId, options),
    );
    return present(form, NO_FORM, 'paygateway.form.update.error');
  }

  async createSale(form: PosForm, flowKind: string): Promise<SaleStart> {
    const start = await runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'create-sale', label: 'create-sale-activity' },
      async () => (await this.provider()).startSale(form.id, flowKind),
    );
    return present(start, 'No se pudo crear la venta', 'paygateway.sale.create.error');
  }

  /**
   * The branch's sales of the day of a moment, newest first (what the sales list shows first),
   * and the ids of the sales whose start this terminal kept.
   */
  recentSales(at: number): Promise<{ sales: SaleTransactionItem[]; known: ReadonlySet<string> }> {
    return runTaskFor(
      this.taskManager,
      { type: TaskType.FG, name: 'check-sale-start', label: 'check-sale-start-activity' },
      async () => {
        const provider = await this.provider();
        const [list, known] = await Promise.all([
          provider.listSales({ view: SaleListView.DAY, date: DateTime.fromMillis(at) }),
          provider.keptSaleIds().catch(() => new Set<string>()),
        ]);
        return { sales: list.items, known };
      },
    );
  }
}

/** Whether a failed sale start may still have made the sale: only a refusal says it did not. */
export const saleStartOutcomeUnknown = (failure: unknown) =>
  outcomeUnknown(failure, ['paygateway.start-sale.flow-not-supported.error']);

/** A call that gave nothing fails here, after its task: the error routing does not present it. */
function present<T>(value: T | null | undefined, message: string, code: string): T {
  if (value === null || value === undefined) throw new BrellError(message, code);
  return value;
}

export function usePayGatewayServicesAdapter(): PayGatewayServicesAdapter {
  return createAdapter(PayGatewayServicesAdapter, routeUiContext());
}
