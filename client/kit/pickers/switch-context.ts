/*
 * Types what a switch list shares with the cases nested in it, and the key both sides use to find
 * it.
 */
import type { InjectionKey, VNode, WritableComputedRef } from 'vue';

export interface SwitchCaseRecord {
  value: unknown;
  content: VNode[] | undefined;
}

/** What a `SwitchList` offers everything inside it. */
export interface SwitchContext {
  currentValue: WritableComputedRef<unknown>;
  registerCase(value: unknown, content: VNode[] | undefined): void;
  registerDefault(content: VNode[] | undefined): void;
  cases: SwitchCaseRecord[];
}

/**
 * Symbols match by identity, so provider and consumers must both import this constant.
 */
export const vSwitchContext: InjectionKey<SwitchContext> = Symbol('vSwitchContext');
