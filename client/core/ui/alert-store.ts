import { defineStore } from 'pinia';
import type { BrellError } from '@/core/base/brell-error';
import { randomUuidV4 } from '@/core/base/uuid';
import { AlertRecord, type AlertRecordData } from './alert-record';
import type { AlertMessage } from './alert-message';
import type { ButtonDescriptor } from './button-descriptor';

/** The client's alerts in insertion order; the root view shows the oldest one. */
export const useAlertStore = defineStore('alert', {
  state: () => ({
    alerts: new Map<string, AlertRecord>(),
  }),
  getters: {
    currentAlert: (state): AlertRecord | null => state.alerts.values().next().value ?? null,
    alertCount: (state): number => state.alerts.size,
  },
  actions: {
    /** An alert with the code of a stored one replaces it in place. Returns the last position, or -1. */
    add(...alerts: AlertRecord[]): number {
      if (alerts.length === 0) return -1;
      for (const alert of alerts) this.alerts.set(alert.code || randomUuidV4(), alert);
      return this.alerts.size - 1;
    },
    addNew(data: AlertRecordData): number {
      return this.add(AlertRecord.allocNew(data));
    },
    addError(message: AlertMessage | string, code?: string | null, ...actions: ButtonDescriptor[]): number {
      return this.add(AlertRecord.allocError(message, code, ...actions));
    },
    addSuccess(message: AlertMessage | string, code?: string | null, ...actions: ButtonDescriptor[]): number {
      return this.add(AlertRecord.allocSuccess(message, code, ...actions));
    },
    addLog(message: AlertMessage | string, code?: string | null, ...actions: ButtonDescriptor[]): number {
      return this.add(AlertRecord.allocLog(message, code, ...actions));
    },
    error(error: BrellError, ...actions: ButtonDescriptor[]): number {
      return this.addError(error.message, error.code, ...actions);
    },
    /** The alert list drops a closed alert by the key the store keeps it under. */
    remove(key: string): void {
      this.alerts.delete(key);
    },
    clearAll(): void {
      this.alerts.clear();
    },
  },
});

export type AlertStore = ReturnType<typeof useAlertStore>;
