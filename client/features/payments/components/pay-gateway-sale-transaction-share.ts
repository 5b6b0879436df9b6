/*
 * Turns one POS sale into share texts and passes SMS and e-mail requests to the merchant API. Both
 * texts take the same path: read the merchant and branch names, then let the shared composer
 * format them in the requested style. Sending uses neither text, just the sale id, the channel and
 * the target.
 */
import type { ZorvantaBranchAdapter } from '@/frame/adapters/zorvanta-branch-adapter';
import { ShareableDocument } from '@/frame/share/share-doc';
import {
  composeSaleShareText,
  type ShareableSale,
  type SharePlace,
} from '@/core/printing/receipts/sale-share-text';

/** One POS sale shared with the customer: its texts, and SMS and e-mail sent by the merchant API. */
export class PayGatewaySaleTransactionShare extends ShareableDocument {
  constructor(
    override readonly uiAdapter: ZorvantaBranchAdapter,
    readonly saleTransaction: ShareableSale,
  ) {
    super(uiAdapter);
  }

  async composeWhatsappText(): Promise<string> {
    return composeSaleShareText(this.saleTransaction, await this.place(), 'whatsapp');
  }

  async composeNativeText(): Promise<string> {
    return composeSaleShareText(this.saleTransaction, await this.place(), 'plain');
  }

  async onShareSMS(target: string): Promise<void> {
    await this.send('sms', target);
  }

  async onShareEmail(target: string): Promise<void> {
    await this.send('email', target);
  }

  /**
   * A failed handler lookup or API call rejects through the public method, since nothing is caught
   * here.
   */
  private async send(channel: 'sms' | 'email', target: string): Promise<void> {
    const branch = await this.uiAdapter.getBranchHandler();
    await branch.getPayGatewayProvider().shareTransaction(this.saleTransaction.id, channel, target);
  }

  /**
   * Reads run one after the other, merchant first, and a failure of either rejects the whole
   * compose. Nothing is cached, so each text reads them anew.
   */
  private async place(): Promise<SharePlace> {
    const merchant = await this.uiAdapter.getMerchantInfo();
    const branch = await this.uiAdapter.getBranchInfo();
    return { merchantName: merchant.name, branchName: branch.name };
  }
}
