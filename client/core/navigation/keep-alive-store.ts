/*
 * Keeps route names in a Pinia store as a set, so a name added twice is held once, and getAll
 * returns a copy.
 */
import { defineStore } from 'pinia';

/** Routes whose views the default layout keeps alive. */
export const useKeepAliveWhiteListStore = defineStore('keepAliveWhiteList', {
  state: () => ({ list: new Set<string>() }),
  actions: {
    add(name: string): void {
      this.list.add(name);
    },
    remove(name: string): void {
      this.list.delete(name);
    },
    getAll(): string[] {
      return [...this.list];
    },
    clear(): void {
      this.list.clear();
    },
  },
});
