/*
 * Checks how the branch list behaves from the keyboard: where focus starts, which rows can be
 * tabbed to, and when Enter opens a branch. The real view and its real filtering run over a mocked
 * adapter with two branches of one merchant, and entering a branch is observed through
 * selectBranch and the navigator.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import MerchantBranchSelectorView from './SelectMerchantBranchView.vue';
import type { MerchantBranchPair } from './select-merchant-branch-state';

/**
 * Hoisted, because the mock factory below reads nav directly and runs before ordinary constants
 * exist. The null query parameter stands for a screen opened without one.
 */
const nav = vi.hoisted(() => ({
  getQueryParamByNameOrNull: vi.fn(() => null),
  pushAndRemoveUntil: vi.fn(async () => true),
}));
vi.mock('../../../core/navigation/navigator', () => ({ Navigator: nav }));

const pair = (merchant: string, branch: string, id: string): MerchantBranchPair =>
  ({ merchant: { id: 'm', name: merchant }, branch: { id, name: branch } }) as unknown as MerchantBranchPair;
const adapter = vi.hoisted(() => ({
  getBranches: vi.fn(),
  selectBranch: vi.fn(async (_pair: unknown) => undefined),
  logout: vi.fn(async () => undefined),
}));
vi.mock('./select-merchant-branch-adapter', () => ({ useMerchantBranchSelectorAdapter: () => adapter }));

let wrapper: VueWrapper | null = null;
beforeEach(() => {
  setActivePinia(createPinia());
  adapter.getBranches.mockResolvedValue([
    pair('Despensa Don Brell', 'Centro', '301'),
    pair('Despensa Don Brell', 'Itauguá', '302'),
  ]);
  // Clears recorded calls but keeps the implementation, so each test counts its own entries.
  adapter.selectBranch.mockClear();
  nav.pushAndRemoveUntil.mockClear();
});
// The view is attached to the document's body; left there, its search input would remain beside
// the one of the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

async function show() {
  // Attached to the body because document.activeElement can only be an element that is in the
  // document.
  wrapper = mount(MerchantBranchSelectorView, {
    global: { plugins: [createVuetify(createVuetifyOptions())] },
    attachTo: document.body,
  });
  await flushPromises();
  return wrapper;
}
/**
 * Looks the input up on each use, against whichever wrapper is mounted at that moment.
 */
const search = () => wrapper!.get('input[name="search"]');

describe('branch selection from the keyboard', () => {
  it('opens with the keyboard in the search, and every row is a Tab stop', async () => {
    await show();
    expect(document.activeElement).toBe(search().element);
    const rows = wrapper!.findAll('[data-testid="branch-row"]');
    expect(rows.map((row) => row.attributes('tabindex'))).toEqual(['0', '0']);
    // The second row is used so that a handler which always took the first would fail.
    await rows[1]!.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(adapter.selectBranch).toHaveBeenCalledWith(
      expect.objectContaining({ branch: { id: '302', name: 'Itauguá' } }),
    );
  });

  // 'centro' fits one of the two branches, 'brell' fits both through the merchant's name, and
  // 'luque' fits neither.
  it.each([
    ['a single match opens it', 'centro', ['301']],
    ['several matches open none', 'brell', []],
    ['no match opens none', 'luque', []],
  ])('Enter in the search: %s', async (_case, text, opened) => {
    await show();
    await search().setValue(text);
    await search().trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(
      adapter.selectBranch.mock.calls.map(([chosen]) => (chosen as MerchantBranchPair).branch.id),
    ).toEqual(opened);
    // Navigation must follow the entry one to one: once for the single match, not at all for the
    // other rows.
    expect(nav.pushAndRemoveUntil).toHaveBeenCalledTimes(opened.length);
  });
});
