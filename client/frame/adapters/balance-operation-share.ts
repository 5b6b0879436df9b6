/*
 * Prepares an operation's receipt for sharing. The text methods load the operation and the
 * merchant and branch names side by side, then pass them to one composer, differing only in the
 * style they ask for. SMS and e-mail compose no text here and hand the operation to the balance
 * provider. The held operation is shared state, which a re-read replaces for later calls.
 */
import type { BalanceOperation } from '@/core/providers/operations/balance-operation';
import { ShareableDocument } from '../share/share-doc';
import { composeReceiptText, type ReceiptPlace } from '@/core/printing/receipts/operation-share-text';
import type { ZorvantaBranchBalanceOperationAdapter } from './zorvanta-branch-balance-operation-adapter';

/** The receipt of one operation: its texts, and SMS and e-mail sent by the merchant API. */
export class BalanceOperationShare extends ShareableDocument {
  constructor(
    override readonly uiAdapter: ZorvantaBranchBalanceOperationAdapter,
    public operation: BalanceOperation,
  ) {
    super(uiAdapter);
  }

  /** An operation without a public receipt address is read again first, in case it has one now. */
  async getSharableBalanceOperation(): Promise<BalanceOperation> {
    if (this.operation.publicUrl) return this.operation;
    // The result is kept, so once it has a public address later calls return at the check above;
    // while it has none, each call reads again.
    this.operation = await this.uiAdapter.getBalanceOperationInfo(this.operation.id);
    return this.operation;
  }

  async composeNativeText(): Promise<string> {
    const [operation, place] = await Promise.all([this.getSharableBalanceOperation(), this.place()]);
    return composeReceiptText(operation, place, 'plain');
  }

  async composeWhatsappText(): Promise<string> {
    const [operation, place] = await Promise.all([this.getSharableBalanceOperation(), this.place()]);
    return composeReceiptText(operation, place, 'whatsapp');
  }

  async onShareSMS(target: string): Promise<void> {
    // Sends the operation as currently held, without the re-read that the text methods do.
    await (await this.uiAdapter.getBalanceProvider()).share(this.operation, 'sms', target);
  }

  async onShareEmail(target: string): Promise<void> {
    await (await this.uiAdapter.getBalanceProvider()).share(this.operation, 'email', target);
  }

  private async place(): Promise<ReceiptPlace> {
    const [merchant, branch] = await Promise.all([
      this.uiAdapter.getMerchantInfo(),
      this.uiAdapter.getBranchInfo(),
    ]);
    return { merchantName: merchant.name, branchName: branch.name };
  }
}
