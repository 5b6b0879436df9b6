/*
 * Turns what adapters and task managers want to tell the user into records in the toast and alert
 * stores, so they need not know those stores.
 */
import { AlertRecord, type AlertRecordData } from '@/core/ui/alert-record';
import { useAlertStore } from '@/core/ui/alert-store';
import { ToastRecord, type ToastRecordData } from '../views/toast/toast-record';
import { useToastStore } from '../views/toast/toast-store';

/** How adapters and error routing speak to the user. */
export interface UiMessageManager {
  showToast(data: ToastRecordData): void;
  showAlert(data: AlertRecordData | AlertRecord): void;
}

export function useUiMessageManager(): UiMessageManager {
  const toasts = useToastStore();
  const alerts = useAlertStore();
  return {
    showToast: (data) => toasts.add(ToastRecord.allocNew(data)),
    // A ready record goes in as it is; plain data becomes a new one.
    showAlert: (data) => {
      alerts.add(data instanceof AlertRecord ? data : AlertRecord.allocNew(data));
    },
  };
}
