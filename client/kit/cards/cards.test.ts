/*
 * Mounts the three card components with Vuetify and checks what their props and slots turn into:
 * which parts are drawn, which classes they carry and which events a press emits. Nothing is
 * attached to the document or kept between tests, so no teardown is needed.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import EmptyListCard from './EmptyListCard.vue';
import FixedButtonCard from './FixedButtonCard.vue';
import HeaderCard from './HeaderCard.vue';

const global = { plugins: [createVuetify(createVuetifyOptions())] };

describe('HeaderCard', () => {
  // The button's id is the card's id followed by `-button`, which is how the second press finds
  // it.
  it('draws the heading and the button each only with its text, and tells their presses apart', async () => {
    const wrapper = mount(HeaderCard, {
      props: { label: 'Últimas operaciones', btnLabel: 'Ver todas', id: 'operations-month' },
      slots: { default: '<p data-testid="inside">lista</p>' },
      global,
    });
    expect(wrapper.get('.v-card').attributes('id')).toBe('operations-month');
    await wrapper.get('h3').trigger('click');
    await wrapper.get('#operations-month-button').trigger('click');
    // One event of each kind after two presses shows that pressing the heading does not also count
    // as a press of the button.
    expect(wrapper.emitted('click:label')).toHaveLength(1);
    expect(wrapper.emitted('click')).toHaveLength(1);
    expect(wrapper.find('[data-testid="inside"]').exists()).toBe(true);

    // Each part is left out when its text is missing, so a card with one text has no empty heading
    // or button.
    const buttonOnly = mount(HeaderCard, { props: { btnLabel: 'Ver todas' }, global });
    expect(buttonOnly.find('h3').exists()).toBe(false);
    expect(buttonOnly.get('button').text()).toBe('Ver todas');
    const labelOnly = mount(HeaderCard, { props: { label: 'Saldo' }, global });
    expect(labelOnly.find('button').exists()).toBe(false);
  });

  it('drops the inner spacing when thin', () => {
    const slots = { default: '<p data-testid="inside">x</p>' };
    const spaced = mount(HeaderCard, { props: { label: 'a' }, slots, global });
    const thin = mount(HeaderCard, { props: { label: 'a', thin: true }, slots, global });
    // The spacing class sits on the element that directly wraps the slot, so it is read from the
    // parent of the slotted paragraph.
    expect(spaced.get('[data-testid="inside"]').element.parentElement?.className).toContain('pa-4');
    expect(thin.get('[data-testid="inside"]').element.parentElement?.className).not.toContain('pa-4');
  });
});

describe('EmptyListCard and FixedButtonCard', () => {
  // The first row passes no props and so pins the defaults, a light grey background without a
  // shadow; the second shows that both can be replaced.
  it.each([
    [{}, 'bg-grey-lighten-4', 'elevation-0'],
    [{ bgColor: 'white', elevation: '2' }, 'bg-white', 'elevation-2'],
  ])('EmptyListCard with %j has %s and %s', (props, background, elevation) => {
    const sheet = mount(EmptyListCard, { props, slots: { default: 'No hay operaciones' }, global }).get(
      '.v-sheet',
    );
    // Vuetify adds classes of its own, so just the two that matter are required, in any order.
    expect(sheet.classes()).toEqual(expect.arrayContaining([background, elevation]));
    expect(sheet.text()).toBe('No hay operaciones');
  });

  it('FixedButtonCard holds its buttons in a raised card pinned to the bottom', () => {
    const wrapper = mount(FixedButtonCard, { slots: { default: '<button>Pagar</button>' }, global });
    // The position is checked through the class name on the root element alone, not through
    // computed styles.
    expect(wrapper.classes()).toContain('fixed-button-card');
    expect(wrapper.get('.v-card').classes()).toContain('elevation-5');
    expect(wrapper.get('.v-card').text()).toBe('Pagar');
  });
});
