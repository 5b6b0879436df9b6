/*
 * Keeps the toast queue in a Map keyed by each record's own code, so insertion order is the queue
 * order. The actions that take a message or plain data build a record and hand it to one shared
 * add.
 */
import { defineStore } from 'pinia';
import { markRaw } from 'vue';
import { ToastRecord, type ToastRecordData } from './toast-record';

/**
 * Applies to the actions that take a message or an error; addNew without a timeout gets the
 * record's own 2000 ms.
 */
export const TOAST_STORE_TIMEOUT = 4500;

/** Toasts waiting or showing, in the order they were added; the toast list shows one at a time. */
export const useToastStore = defineStore('toast', {
  state: () => ({
    toasts: new Map<string, ToastRecord>(),
  }),
  getters: {
    toastCount: (state): number => state.toasts.size,
    allToasts: (state): Map<string, ToastRecord> => state.toasts,
  },
  actions: {
    add(...toasts: ToastRecord[]): void {
      // markRaw keeps Vue from wrapping the record in a proxy, so readers get back the same
      // object; changes to the Map are still tracked.
      for (const toast of toasts) this.toasts.set(toast.code, markRaw(toast));
    },
    addNew(data: ToastRecordData): void {
      this.add(ToastRecord.allocNew(data));
    },
    addError(message: string, timeout = TOAST_STORE_TIMEOUT, code?: string | null): void {
      this.add(ToastRecord.allocError(message, timeout, code));
    },
    error(error: { message: string; code?: string | null }, timeout = TOAST_STORE_TIMEOUT): void {
      this.add(ToastRecord.allocError(error.message, timeout, error.code));
    },
    addSuccess(message: string, timeout = TOAST_STORE_TIMEOUT, code?: string | null): void {
      this.add(ToastRecord.allocSuccess(message, timeout, code));
    },
    addLog(message: string, timeout = TOAST_STORE_TIMEOUT, code?: string | null): void {
      this.add(ToastRecord.allocLog(message, timeout, code));
    },
    removeToast(toast: ToastRecord): void {
      // Removing a toast that is no longer stored does nothing.
      this.toasts.delete(toast.code);
    },
    clearToasts(): void {
      this.toasts.clear();
    },
  },
});

export type ToastStore = ReturnType<typeof useToastStore>;
