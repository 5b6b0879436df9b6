/*
 * Mounts the button components and checks their ids, looks, click events and clipboard feedback.
 * The copy tests replace the browser clipboard with a stub that succeeds or fails, and run on fake
 * timers so that the feedback period can be stepped through exactly. Components share one Vuetify
 * instance, and the generated button ids come from a module-wide counter, so the order of the id
 * test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import BriefButton from './BriefButton.vue';
import CoolButton from './CoolButton.vue';
import CopyButton from './CopyButton.vue';
import CopyContent from './CopyContent.vue';
import MainButton from './MainButton.vue';

const vuetify = createVuetify(createVuetifyOptions());
const global = { plugins: [vuetify] };

/**
 * Installs a clipboard whose write resolves or rejects, and returns the spy for checking calls.
 * The property is configurable so that the next test can define it again; without that, a second
 * stub would throw.
 */
function stubClipboard(outcome: 'ok' | 'fail') {
  const writeText = vi.fn(() => (outcome === 'ok' ? Promise.resolve() : Promise.reject(new Error('denied'))));
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  return writeText;
}

/**
 * Mounts CopyContent inside a host that keeps the activator from its slot scope, so a test can
 * call it directly with any value. The first render happens during mount, so the no-op is already
 * replaced when this returns.
 */
function mountCopyContent() {
  const slot: { activate: (value: unknown) => void } = { activate: () => undefined };
  const Host = defineComponent({
    render: () =>
      h(CopyContent, null, {
        default: (scope: { activator: (value: unknown) => void; copyIcon: string }) => {
          // Refreshed on each render, so the test holds the latest activator.
          slot.activate = scope.activator;
          // The slot draws the icon's name as text, which lets tests read the current icon from
          // the page.
          return scope.copyIcon;
        },
      }),
  });
  return { wrapper: mount(Host, { global }), slot };
}

describe('BriefButton', () => {
  // Expects the number 0, so no earlier test in this file may mount a BriefButton without an id.
  // The second button is only required to differ, and a given id still gets the prefix.
  it('gives buttons without an id distinct element ids, the first "brief-button-0"', () => {
    const first = mount(BriefButton, { props: { icon: 'mdi-close' }, global });
    const second = mount(BriefButton, { props: { icon: 'mdi-close' }, global });
    const given = mount(BriefButton, { props: { icon: 'mdi-close', id: 'x' }, global });
    expect(first.find('button').attributes('id')).toBe('brief-button-0');
    expect(second.find('button').attributes('id')).not.toBe('brief-button-0');
    expect(given.find('button').attributes('id')).toBe('brief-button-x');
  });

  // The radius is 12 plus a step: md gives 12 + 2 = 14. The unknown size xxl takes the fallback
  // step 1 and gives 13.
  it.each([
    ['sm', 12],
    ['md', 14],
    ['lg', 16],
    ['xl', 18],
    ['xxl', 13],
  ])('rounded %s gives a %ipx corner', (rounded, px) => {
    const wrapper = mount(BriefButton, { props: { icon: 'mdi-close', rounded }, global });
    expect(wrapper.find('button').attributes('style')).toContain(`border-radius: ${px}px`);
  });

  // Only colorScheme differs between the two mounts, so it alone decides the variant and the
  // border.
  it('is outlined with the thin border in light surroundings, flat without it in dark ones', () => {
    const light = mount(BriefButton, { props: { icon: 'mdi-close' }, global }).find('button');
    const dark = mount(BriefButton, { props: { icon: 'mdi-close', colorScheme: 'dark' }, global }).find(
      'button',
    );
    expect(light.classes()).toEqual(
      expect.arrayContaining(['v-btn--variant-outlined', 'brief-border', 'bg-surface']),
    );
    expect(dark.classes()).toContain('v-btn--variant-flat');
    expect(dark.classes()).not.toContain('brief-border');
  });

  it('emits click on every press', async () => {
    const wrapper = mount(BriefButton, { props: { icon: 'mdi-close' }, global });
    await wrapper.find('button').trigger('click');
    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(2);
  });
});

describe('CoolButton', () => {
  // The ribbon click must arrive exactly once. It also shows that loading changes the icon but
  // does not block the click.
  it('emits click from a press on the ribbon too, and shows progress instead of the icon while loading', async () => {
    const wrapper = mount(CoolButton, {
      props: { icon: 'mdi-cash', label: 'Cobrar', ribbon: 'nuevo', loading: true },
      global,
    });
    expect(wrapper.find('.cool-button__ribbon').text()).toBe('nuevo');
    expect(wrapper.find('.v-progress-circular').exists()).toBe(true);
    expect(wrapper.find('.mdi-cash').exists()).toBe(false);
    await wrapper.find('.cool-button__ribbon').trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });

  // Colour and variant must both fit: outlined fails on the variant, secondary on the colour.
  it.each([
    ['primary', 'flat', true],
    ['primary', 'elevated', true],
    ['primary', 'outlined', false],
    ['secondary', 'flat', false],
  ] as const)('colour %s with variant %s has the gradient: %s', (color, variant, gradient) => {
    const wrapper = mount(CoolButton, { props: { icon: 'mdi-cash', label: 'x', color, variant }, global });
    expect(wrapper.find('.cool-button__gradient').exists()).toBe(gradient);
  });
});

describe('copy components', () => {
  // Fake timers must be in place before a copy starts its timeout, or advancing the clock would
  // not reach it. Real ones are restored for the tests that follow.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['ok', 'isax:CopySuccessIcon'],
    ['fail', 'mdi-close'],
  ] as const)('CopyButton shows the outcome (%s) for 1500 ms, disabled meanwhile', async (outcome, icon) => {
    const writeText = stubClipboard(outcome);
    const wrapper = mount(CopyButton, {
      props: { text: 'REF-1' },
      slots: { default: (scope: { copyIcon: string }) => `icono ${scope.copyIcon}` },
      global,
    });
    expect(wrapper.text()).toContain('icono isax:CopyIcon');
    await wrapper.find('button').trigger('click');
    // Lets the clipboard promise settle and the new icon render; the feedback timer starts only
    // after that.
    await flushPromises();
    expect(writeText).toHaveBeenCalledWith('REF-1');
    expect(wrapper.text()).toContain(`icono ${icon}`);
    expect(wrapper.find('button').attributes('disabled')).toBeDefined();

    // A press during the feedback must not write again, so the spy stays at one call.
    await wrapper.find('button').trigger('click');
    expect(writeText).toHaveBeenCalledOnce();

    // Stops one millisecond short of the 1500, so that the next single step proves the exact end
    // of the feedback.
    vi.advanceTimersByTime(1499);
    await flushPromises();
    expect(wrapper.text()).toContain(`icono ${icon}`);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(wrapper.text()).toContain('icono isax:CopyIcon');
    expect(wrapper.find('button').attributes('disabled')).toBeUndefined();
  });

  // Zero and false count as nothing to copy, just like null and the empty string, and the icon
  // shows no outcome.
  it.each([[0], [''], [null], [false], [undefined]])('CopyContent copies nothing for %s', async (value) => {
    const writeText = stubClipboard('ok');
    const { wrapper, slot } = mountCopyContent();
    slot.activate(value);
    await flushPromises();
    expect(writeText).not.toHaveBeenCalled();
    expect(wrapper.find('.copy-content').text()).toBe('isax:CopyIcon');
  });

  it('CopyContent copies a number as text', async () => {
    const writeText = stubClipboard('ok');
    const { wrapper, slot } = mountCopyContent();
    // The number must reach the clipboard as the string "15".
    slot.activate(15);
    await flushPromises();
    expect(writeText).toHaveBeenCalledWith('15');
    expect(wrapper.text()).toBe('isax:CopySuccessIcon');
  });
});

// The empty props show that the defaults alone already give the gradient. Changing either the
// variant to outlined or the colour to secondary removes it, while the button stays block-wide in
// each case.
describe('MainButton', () => {
  it.each([
    [{}, true],
    [{ variant: 'elevated' }, true],
    [{ variant: 'outlined' }, false],
    [{ color: 'secondary' }, false],
  ] as const)('with %j has the brand gradient: %s', (props, gradient) => {
    const button = mount(MainButton, { props: { label: 'Pagar', ...props }, global }).get('button');
    expect(button.classes().includes('primary-gradient')).toBe(gradient);
    expect(button.classes()).toContain('v-btn--block');
  });

  it('shows the label unless given content, and emits click only while enabled', async () => {
    const wrapper = mount(MainButton, { props: { label: 'Pagar', type: 'submit' }, global });
    expect(wrapper.text()).toBe('Pagar');
    expect(wrapper.get('button').attributes('type')).toBe('submit');
    await wrapper.get('button').trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
    await wrapper.setProps({ isDisabled: true });
    expect(wrapper.get('button').attributes('disabled')).toBeDefined();
    await wrapper.get('button').trigger('click');
    // Emissions add up over the wrapper's life, so a count still at one means the disabled press
    // was dropped.
    expect(wrapper.emitted('click')).toHaveLength(1);

    const filled = mount(MainButton, {
      props: { label: 'Pagar' },
      slots: { default: 'Cobrar ahora' },
      global,
    });
    // An exact match, so the slot must replace the label rather than join it.
    expect(filled.text()).toBe('Cobrar ahora');
  });
});
