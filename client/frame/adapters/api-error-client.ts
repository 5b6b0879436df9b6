/*
 * Maps certain API error codes to actions that stand in for the standard alert. `controlError`
 * only picks the action and binds the error to it; the caller runs it later with its message
 * manager, and null sends the error back to the caller's default handling. A token error leads to
 * a logout, a pending agreement to an alert linking to it, and a required password update to an
 * alert leading to the account screen. Neither alert is raised when the user is already on the
 * screen it leads to.
 */
import type { BrellError } from '@/core/base/brell-error';
import { ApiProvider } from '@/core/api/http/http-service-error';
import { Navigator } from '@/core/navigation/navigator';
import { RouteName } from '@/core/navigation/route-name';
import { AlertMessage } from '@/core/ui/alert-message';
import { AlertRecord } from '@/core/ui/alert-record';
import { useAlertStore } from '@/core/ui/alert-store';
import { IconBtn } from '@/kit/buttons/icon-btn';
import { logoutToLogin } from './logout-to-login';
import type { UiMessageManager } from './ui-message-manager';

export type ApiErrorAction = (uiMessageManager: UiMessageManager) => unknown;

/** Knows the errors of one API provider and what to do about them. */
export abstract class ApiErrorClient {
  constructor(readonly provider: ApiProvider) {}

  abstract hasHandler(code: string): boolean;
  abstract controlError(error: BrellError): ApiErrorAction | null;
}

const AGREEMENT_LINK_STYLE = 'text-primary text-decoration-underline font-weight-bold cursor-pointer';

export class ZorvantaApiErrorClient extends ApiErrorClient {
  static readonly AUTH_TOKEN = 'bad_auth.token';
  static readonly EULA_PENDING = 'eula..merchant.not_accepted';
  static readonly NEED_PASS = 'action_required.pass_update';

  constructor() {
    super(ApiProvider.ZORVANTA);
  }

  hasHandler(code: string): boolean {
    // Token errors match by prefix, so 'bad_auth.token.x' counts as well; the other codes must
    // equal a key of the map.
    return code.startsWith(ZorvantaApiErrorClient.AUTH_TOKEN) || this.errorApiHandlers().has(code);
  }

  /** Null when no handler applies, so the error ends at the standard alert. */
  controlError(error: BrellError): ApiErrorAction | null {
    if (!this.hasHandler(error.code)) return null;
    // Must come before the map lookup, because token codes have no entry there.
    if (error.code.startsWith(ZorvantaApiErrorClient.AUTH_TOKEN)) return () => this.controlTokenExpired();
    // Without a form there is no agreement to open; the error must still reach the user.
    if (error.code === ZorvantaApiErrorClient.EULA_PENDING && pendingFormId(error) === null) return null;
    // The lookup cannot miss: `hasHandler` accepted the code and token codes have already
    // returned, so the code is a key of the map.
    const handler = this.errorApiHandlers().get(error.code)!;
    return (uiMessageManager) => handler(error, uiMessageManager);
  }

  errorApiHandlers(): Map<string, (error: BrellError, uiMessageManager: UiMessageManager) => unknown> {
    return new Map<string, (error: BrellError, uiMessageManager: UiMessageManager) => unknown>([
      [ZorvantaApiErrorClient.EULA_PENDING, (error) => this.controlEulaPending(error)],
      [ZorvantaApiErrorClient.NEED_PASS, (error, ui) => this.needUpdatePass(error, ui)],
    ]);
  }

  controlTokenExpired(): Promise<void> {
    return logoutToLogin();
  }

  controlEulaPending(error: BrellError): void {
    const formId = pendingFormId(error);
    // `controlError` has already ruled out a missing form; the check covers direct calls and
    // narrows the type for the link below.
    if (formId === null) return;
    // Only the agreement of this same form suppresses the alert. With 'f1' open and 'f2' pending,
    // the alert is still shown, since the user is looking at a different agreement.
    if (
      Navigator.getCurrentRouteName() === RouteName.Agreement &&
      Navigator.getParamByName('agreementId') === formId
    ) {
      return;
    }
    // Marked before the alert is added, so code that checks `isHandled` does not present the same
    // error again.
    error.setHandled();
    const message = AlertMessage.create()
      .addText('Para utilizar este servicio tenés que aceptar los términos y condiciones de uso ')
      .addAction(
        'hacé clic acá',
        () => Navigator.push(RouteName.Agreement, { agreementId: formId }),
        AGREEMENT_LINK_STYLE,
      )
      .addText(' para revisar.');
    useAlertStore().add(
      AlertRecord.allocNew({
        title: 'Acción pendiente',
        message,
        code: 'eula_pending',
        color: 'error',
        closeText: 'En otro momento',
      }),
    );
  }

  needUpdatePass(error: BrellError, uiMessageManager: UiMessageManager): void {
    error.setHandled();
    // The error already counts as handled here, so on the account screen it ends without an alert.
    if (Navigator.getCurrentRouteName() === RouteName.MyAccount) return;
    const goToAccount = IconBtn.allocNew({
      label: 'Ir a Mi Cuenta',
      shortLabel: 'mi cuenta',
      icon: 'isax:UserIcon',
      action: () => Navigator.push(RouteName.MyAccount, null, { menu: 'ChangePassword' }),
    });
    uiMessageManager.showAlert({
      title: 'Acción requerida',
      message: error.message,
      color: 'error',
      closeText: 'En otro momento',
      actions: [goToAccount],
    });
  }
}

/** The form of the pending agreement, from the data member of the error's envelope. */
export function pendingFormId(error: BrellError): string | null {
  const data = error.data;
  return data.isEmpty ? null : data.nonEmptyStringOrNull('formId');
}
