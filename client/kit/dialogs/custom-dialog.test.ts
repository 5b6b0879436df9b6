/*
 * Exercises the dialog through the page and the real overlay manager rather than through its
 * internals. The manager is started once for the module, and the open state and close spy are
 * shared, so both are reset before each case. A case mounts a host that owns the open state, waits
 * until the manager holds the dialog, then closes it by button, owner or back action and checks
 * who was told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { createVuetify } from 'vuetify';
import { OverlayAppEventBusManager } from '@/core/ui/overlay-app-event-bus-manager';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import CustomDialog from './CustomDialog.vue';

/**
 * The back action lands here when the stack is empty, so a call while a dialog is open means the
 * dialog missed it.
 */
const leaveScreen = vi.fn();
const manager = OverlayAppEventBusManager.getInstance();
manager.start(
  () => leaveScreen(),
  () => undefined,
);

// The overlay manager hears of openings and closings on the next tick.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

// Open once the overlay manager holds its bus: only then does the back action reach it.
const registered = () => vi.waitFor(() => expect(manager.stack).toHaveLength(1));

/**
 * Vuetify teleports overlay content out of the host's tree, so the body is searched instead of the
 * wrapper.
 */
const closeButton = () => document.body.querySelector<HTMLElement>('[data-testid="custom-dialog-close"]');
const dialogCard = () => document.body.querySelector('[data-testid="custom-dialog"]');

describe('CustomDialog', () => {
  let wrapper: VueWrapper;
  const open = ref(false);
  const closes = vi.fn();

  beforeEach(() => {
    open.value = false;
    closes.mockClear();
    leaveScreen.mockClear();
  });

  afterEach(async () => {
    // Unmount before waiting: an entry left in the manager's stack would upset the next case's
    // wait for a length of one.
    wrapper?.unmount();
    await settle();
    document.body.innerHTML = '';
  });

  // Mounts closed and opens afterwards, so the dialog sees a change from false to true. The case's
  // props are spread first and cannot replace the model or the listeners.
  async function show(props: Record<string, unknown>) {
    const Host = defineComponent({
      render: () =>
        h(
          CustomDialog,
          {
            ...props,
            modelValue: open.value,
            'onUpdate:modelValue': (value: boolean) => (open.value = value),
            'onClick:close': closes,
          },
          {
            default: () => h('p', { 'data-testid': 'body' }, 'contenido'),
            actions: () => h('button', { 'data-testid': 'actions' }, 'Aplicar'),
            'append-title': () => h('span', { 'data-testid': 'append-title' }, 'extra'),
          },
        ),
    });
    wrapper = mount(Host, {
      attachTo: document.body,
      global: { plugins: [createVuetify(createVuetifyOptions())] },
    });
    open.value = true;
    await nextTick();
    await registered();
  }

  it.each([
    ['bottom sheet', { bottom: true, title: 'Filtrar', subtitle: 'por fecha' }],
    ['full-screen page', { title: 'Filtrar', subtitle: 'por fecha' }],
  ])('as a %s shows its title, slots and a close button that closes it and tells once', async (_, props) => {
    await show(props);
    const card = dialogCard();
    expect(card?.textContent).toContain('Filtrar');
    expect(card?.textContent).toContain('por fecha');
    for (const slot of ['body', 'actions', 'append-title']) {
      expect(card?.querySelector(`[data-testid="${slot}"]`)).not.toBeNull();
    }
    closeButton()?.click();
    await settle();
    expect(open.value).toBe(false);
    expect(closes).toHaveBeenCalledOnce();
  });

  it('tells nothing when its owner closes it', async () => {
    await show({ bottom: true, title: 'Filtrar' });
    open.value = false;
    // The wait gives a late event time to appear, without which the negative check would prove
    // little.
    await settle();
    expect(closes).not.toHaveBeenCalled();
  });

  it('without its title bar has no close button; the back action closes it and not the screen', async () => {
    await show({ hideAppBar: true, title: 'Filtrar' });
    expect(dialogCard()).not.toBeNull();
    expect(closeButton()).toBeNull();
    manager.backCalled();
    // The second back action below needs the stack empty, and the closing may reach the manager a
    // tick late.
    await vi.waitFor(() => expect(manager.stack).toHaveLength(0));
    expect(open.value).toBe(false);
    expect(closes).toHaveBeenCalledOnce();
    expect(leaveScreen).not.toHaveBeenCalled();

    // With the dialog gone, the next back action leaves the screen.
    manager.backCalled();
    expect(leaveScreen).toHaveBeenCalledOnce();
  });

  it('closes on the back action each time it is opened again', async () => {
    await show({ bottom: true });
    manager.backCalled();
    await vi.waitFor(() => expect(manager.stack).toHaveLength(0));
    open.value = true;
    // The same instance has to register again; the two rounds together make the two closes counted
    // below.
    await registered();
    manager.backCalled();
    await settle();
    expect(open.value).toBe(false);
    expect(closes).toHaveBeenCalledTimes(2);
    expect(leaveScreen).not.toHaveBeenCalled();
  });
});
