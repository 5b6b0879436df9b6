/*
 * Mounts the operation card and its loading placeholder with the app's Vuetify options and checks
 * the text, pictures and events they give. The operation() helper supplies a complete operation
 * and the tests override just the fields they are about, so expected values such as 150.000 ₲ or
 * 10:07 come from that helper. A fixed time zone around each test keeps the shown hours the same
 * on any machine.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Settings } from 'luxon';
import { createVuetify } from 'vuetify';
import { ModelStatus, OperationType } from '@/core/api/types';
import type { BalanceOperation } from '@/core/providers/operations/balance-operation';
import { operation } from '@/core/providers/testing/balance-operation';
import { OPERATION_TYPE_INFO } from '@/core/pictures';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import BalanceOperationCard from './BalanceOperationCard.vue';
import BalanceOperationCardLoading from './BalanceOperationCardLoading.vue';

const global = { plugins: [createVuetify(createVuetifyOptions())] };

// An ANDE payment whose funds movement carries the fee.
const ande = {
  description: 'ANDE',
  movementMap: new Map([['funds', { id: 'm1', kind: 'funds', time: '2026-02-05', amount: -151500 }]]),
};

/**
 * Luxon's default zone is a global setting, so it is saved before each test and put back after it.
 */
let savedZone: typeof Settings.defaultZone;
beforeEach(() => {
  savedZone = Settings.defaultZone;
  Settings.defaultZone = 'America/Asuncion';
});
afterEach(() => {
  Settings.defaultZone = savedZone;
});

const amountOf = (props: { operation: BalanceOperation; movementType: string }) =>
  mount(BalanceOperationCard, { props, global }).get('[data-testid="operation-amount"]').text();

describe('BalanceOperationCard', () => {
  // Only 'funds' has a movement here, the payment plus its fee of 1.500. A kind without a
  // movement, a missing map and a null entry fall back to the operation's own amount, and
  // 'operations' shows that amount even though a movement exists.
  it.each([
    ['operations', operation(ande), '150.000 ₲'],
    ['funds', operation(ande), '-151.500 ₲'],
    ['commission', operation(ande), '150.000 ₲'],
    ['funds', operation({ movementMap: null }), '150.000 ₲'],
    ['funds', operation({ movementMap: new Map([['funds', null]]) }), '150.000 ₲'],
  ])('listing %s shows the amount %#', (movementType, shown, text) => {
    expect(amountOf({ operation: shown, movementType })).toBe(text);
  });

  it('reports a click on the picture as "click:prepend" only, and a click on the card even when not clickable', async () => {
    // A fresh card for each form, because emitted() keeps counting over a wrapper's life. The
    // picture is clicked first: no 'click' at that point proves its event does not reach the
    // card's.
    for (const brief of [false, true]) {
      const wrapper = mount(BalanceOperationCard, {
        props: { operation: operation(), brief, noClickable: true },
        global,
      });
      await wrapper.get('[data-testid="operation-picture"]').trigger('click');
      expect(wrapper.emitted('click:prepend')).toHaveLength(1);
      expect(wrapper.emitted('click')).toBeUndefined();
      await wrapper.get('[data-testid="operation-card"]').trigger('click');
      expect(wrapper.emitted('click')).toHaveLength(1);
      // noClickable takes away the pointer cursor, not the event.
      expect(wrapper.get('[data-testid="operation-card"]').classes()).not.toContain('cursor-pointer');
    }
  });

  it('shows the status label, "Desconocido" for a status without a row, and the footer figures', () => {
    const full = mount(BalanceOperationCard, {
      props: {
        operation: operation({ feeAmount: 1500, commissionAmount: 0, xpPoints: 12 }),
        subHeader: 'Hoy',
      },
      global,
    });
    const text = full.text();
    expect(text).toContain('Hoy');
    expect(text).toContain('#D-77');
    expect(text).toContain('Exitoso');
    expect(text).toContain('05/02, 10:07');
    expect(full.find('[title="costo del servicio"]').text()).toBe('1.500 ₲');
    // A commission of 0 gets no figure at all, unlike the fee of 1500.
    expect(full.find('[title="Comisión"]').exists()).toBe(false);
    expect(full.find('[title="Puntos de experiencia"]').text()).toBe('12');

    // ACTIVE has no row in the status table, so the label is that of UNKNOWN_STATUS.
    const unknown = mount(BalanceOperationCard, {
      props: { operation: operation({ status: ModelStatus.ACTIVE }) },
      global,
    });
    expect(unknown.text()).toContain('Desconocido');
  });

  it('brief, shows the description, the time and the status on one line', () => {
    const brief = mount(BalanceOperationCard, { props: { operation: operation(ande), brief: true }, global });
    expect(brief.text()).toContain('ANDE');
    expect(brief.text()).toContain('10:07, 05/02 · Exitoso');
    expect(brief.text()).not.toContain('Pago de servicio');
    // Without a time there is nothing to join to the status, so the dot goes too.
    const untimed = mount(BalanceOperationCard, {
      props: { operation: operation({ time: '' }), brief: true },
      global,
    });
    expect(untimed.text()).not.toContain('·');
  });

  // The first case has a brand, whose image and label win. Without one the icon of the operation
  // type is used, and the text falls from the description ANDE to the operation's label when the
  // description is undefined.
  it.each([
    [
      { brand: { id: 'b', label: 'ANDE', image: 'https://cdn.example/ande.png' } },
      'https://cdn.example/ande.png',
      'logo del servicio ANDE',
    ],
    [{}, OPERATION_TYPE_INFO.getInfoFor(OperationType.SERVICE_TRANSACTION)!.icon, 'logo del servicio ANDE'],
    [
      { description: undefined },
      OPERATION_TYPE_INFO.getInfoFor(OperationType.SERVICE_TRANSACTION)!.icon,
      'logo del servicio Pago de servicio',
    ],
  ])('pictures %j with its picture %#', (extra, source, alt) => {
    // extra is spread last so that its undefined description replaces the one in ande.
    const img = mount(BalanceOperationCard, {
      props: { operation: operation({ ...ande, ...extra }) },
      global,
    }).get('img');
    expect(img.attributes('src')).toBe(source);
    expect(img.attributes('alt')).toBe(alt);
  });

  it('runs its progress line while loading and exposes the flag', async () => {
    const wrapper = mount(BalanceOperationCard, { props: { operation: operation(), loading: true }, global });
    expect(wrapper.find('[data-testid="operation-progress"]').exists()).toBe(true);
    // The cast names the exposed flag for the compiler, as the wrapper's type does not offer it.
    expect((wrapper.vm as unknown as { isLoading: boolean }).isLoading).toBe(true);
    await wrapper.setProps({ loading: false });
    expect(wrapper.find('[data-testid="operation-progress"]').exists()).toBe(false);
  });
});

describe('BalanceOperationCardLoading', () => {
  it.each([
    [false, 2],
    [true, 0],
  ])('brief %s draws five placeholders raised %i', (brief, elevation) => {
    const cards = mount(BalanceOperationCardLoading, { props: { brief }, global }).findAll('.v-card');
    expect(cards).toHaveLength(5);
    // Vuetify puts the elevation level into the class name, so the number is checked through the
    // class.
    expect(cards[0].classes()).toContain(`elevation-${elevation}`);
  });
});
