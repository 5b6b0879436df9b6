/*
 * Sends a document's text through WhatsApp, email, SMS or the host's own share sheet. WhatsApp
 * only opens a link, while the other channels are turned into a single activity and run as a
 * foreground task on the adapter's task manager. Subclasses supply the texts and the API calls,
 * and this base class picks the channel and raises the errors for a missing shell or an unknown
 * channel. The loading wrapper is separate and serves callers that report progress through
 * callbacks.
 */
import { AppEnvConfig } from '@/core/base/app-env-config';
import { BrellError } from '@/core/base/brell-error';
import { runTaskSteps } from '../adapters/run-task-steps';
import type { ZorvantaUiAdapter } from '../adapters/zorvanta-ui-adapter';
import { openDeferredLink } from '../links/open-deferred-link';
import type { TaskActivity } from '../tasks/task-activity';
import { TaskType } from '../tasks/task-type';
import { ShareChannel, type LoadingCallbacks, type ShareRequest } from '@/core/ui/share-request';

/** The receiver's work between the emitter's two callbacks; a failure, presented by the error routing, gives null. */
export async function withLoading<T>(callbacks: LoadingCallbacks, work: () => Promise<T>): Promise<T | null> {
  callbacks.onLoading();
  try {
    // The await matters: returning the bare promise would let a rejection slip past the catch and
    // run onComplete before the work had ended.
    return await work();
  } catch {
    // A caller cannot tell this null from work that itself resolves to null.
    return null;
  } finally {
    callbacks.onComplete();
  }
}

export const WHATSAPP_SEND_URL_SETTING = 'WHATSAPP_SEND_URL';
const DEFAULT_WHATSAPP_SEND_URL = 'https://api.whatsapp.com';

/** WhatsApp's public send-message link, its query form-encoded (a "+" travels as "%2B"). */
export function whatsappSendLink(phone: string, text: string): URL {
  const base = (AppEnvConfig.getOptional(WHATSAPP_SEND_URL_SETTING) ?? DEFAULT_WHATSAPP_SEND_URL).replace(
    /\/+$/,
    '',
  );
  const url = new URL(`${base}/send`);
  url.search = new URLSearchParams({ phone, text }).toString();
  return url;
}

/** A receipt that can be shared; subclasses write the texts and ask the API to send. */
export abstract class ShareableDocument {
  constructor(readonly uiAdapter: ZorvantaUiAdapter) {}

  abstract composeWhatsappText(): Promise<string>;
  abstract composeNativeText(): Promise<string>;
  abstract onShareSMS(target: string): Promise<void>;
  abstract onShareEmail(target: string): Promise<void>;

  /** WhatsApp completes once the link is on its way; the other channels when their task ends. */
  async share(request: ShareRequest): Promise<void> {
    if (request.channel === ShareChannel.WHATSAPP) {
      const phone = request.targetUser ?? '';
      // The text is composed inside the callback, so the opener is called straight away and share
      // returns without waiting for the text. A failure while composing therefore does not reject
      // share.
      openDeferredLink(async () => whatsappSendLink(phone, await this.composeWhatsappText()));
      return;
    }
    // Awaiting the task passes its failure on to the caller, including the busy error when another
    // foreground task is running.
    await runTaskSteps(this.uiAdapter.taskManager, { type: TaskType.FG, name: 'send-message-task' }, [
      this.activityFor(request),
    ]);
  }

  private activityFor({ channel, targetUser }: ShareRequest): TaskActivity {
    // A missing target becomes the empty text; the native channel does not use it.
    const target = targetUser ?? '';
    switch (channel) {
      case ShareChannel.EMAIL:
        return { label: 'send-email', fn: () => this.onShareEmail(target) };
      case ShareChannel.SMS:
        return { label: 'send-sms', fn: () => this.onShareSMS(target) };
      case ShareChannel.NATIVE:
        return { label: 'send-native', fn: () => this.shareNatively() };
      default:
        return {
          label: 'error-message',
          // Thrown inside the activity rather than here, so an unknown channel fails through the
          // task and raises an alert like other failures.
          fn: async () => {
            throw new BrellError(
              'No se pudo enviar el mensaje, el canal para enviar no es soportado',
              'share.channel-not-supported.error',
            );
          },
        };
    }
  }

  private async shareNatively(): Promise<void> {
    // Looked up on each share, so the controller in place at that moment is the one used.
    const controller = this.uiAdapter.getZorvantaCore().getTessProviderService().getTessProvider();
    if (!controller) {
      throw new BrellError(
        'No se pudo conectar al dispositivo, puede intentar de nuevo',
        'share.tess-not-found.error',
      );
    }
    const facade = controller.getNativeShareModule();
    if (!facade) {
      throw new BrellError(
        'No se pudo compartir la operación con el dispositivo, puede intentar de nuevo',
        'share.module-not-found.error',
      );
    }
    // The text is composed only after both checks, so no work is spent on it when there is no way
    // to share.
    await facade.shareText(await this.composeNativeText());
  }
}
