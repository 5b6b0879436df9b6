/*
 * Mounts SelectAccount with Vuetify and checks which receiving accounts can be chosen and what a
 * blocked one tells the user. Two accounts are listed, but the banks map holds the bank of the
 * first alone, so the second always lacks its bank. The banksRead flag then decides which reason
 * is expected.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createVuetify } from 'vuetify';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import { bankPair } from '../../testing/bank-pairs';
import SelectAccount from './SelectAccount.vue';

const global = { plugins: [createVuetify(createVuetifyOptions())] };
const known = bankPair({ id: '451' });
const unknown = bankPair({ id: '452', bank: 'ITAUPYPX' });

function mountWith(banksRead: boolean) {
  // The banks map is the same for both values of banksRead, so a changed reason can come from the
  // flag alone.
  return mount(SelectAccount, {
    props: {
      bankAccountList: new Map([
        ['451', known.account],
        ['452', unknown.account],
      ]),
      banks: new Map([[known.bank.swift, known.bank]]),
      banksRead,
    },
    global,
  });
}

const buttonOf = (wrapper: ReturnType<typeof mountWith>, id: string) =>
  wrapper.find(`[data-receiver="${id}"] button.main-button`);

describe('the receiving accounts', () => {
  it.each([
    [false, 'Cargando los datos del banco...'],
    [true, 'Esta cuenta no está disponible por el momento, elegí otra de la lista.'],
  ])('with the banks read %s, an account of an unknown bank says why it cannot be chosen', (read, reason) => {
    const wrapper = mountWith(read);
    // Vue leaves out a disabled attribute that is false, so undefined means the button can be
    // pressed.
    expect(buttonOf(wrapper, '451').attributes('disabled')).toBeUndefined();
    expect(buttonOf(wrapper, '452').attributes('disabled')).toBeDefined();
    expect(wrapper.find('[data-receiver="452"]').text()).toContain(reason);
    expect(wrapper.find('[data-receiver="451"]').text()).not.toContain(reason);
  });

  it('shows skeletons until the accounts arrive', () => {
    // A null list means not yet arrived, unlike an empty Map.
    const wrapper = mount(SelectAccount, {
      props: { bankAccountList: null, banks: new Map(), banksRead: false },
      global,
    });
    expect(wrapper.findAll('.v-skeleton-loader')).toHaveLength(3);
  });
});
