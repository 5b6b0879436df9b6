/**
 * The kinds of route change; Navigator itself records only push and replace.
 */
export type NavigationType = 'initial' | 'push' | 'pop' | 'replace';
