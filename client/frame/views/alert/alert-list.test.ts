/*
 * Mounts the alert list in the document body and works it as a user would, through clicks, keys
 * and back requests, then checks the store and the visible text. Alerts enter through the alert
 * store; back requests enter through the shared overlay manager, whose fallback is a mock that
 * stands for navigation. Real timers are used, so each step is followed by a short wait for the
 * overlays to open or close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { createVuetify } from 'vuetify';
import { AlertMessage } from '@/core/ui/alert-message';
import { AlertRecord } from '@/core/ui/alert-record';
import { useAlertStore } from '@/core/ui/alert-store';
import { OverlayAppEventBusManager } from '@/core/ui/overlay-app-event-bus-manager';
import { floatingFeedback } from '@/core/ui/floating-feedback';
import AppAlertList from './AppAlertList.vue';

const defaultBack = vi.fn();
/**
 * One instance serves all tests in the file, so an overlay left open by one test would catch the
 * back request of the next.
 */
const manager = OverlayAppEventBusManager.getInstance();
manager.start(
  () => defaultBack(),
  () => undefined,
);

/**
 * Waits 20 ms of real time, enough for Vue to render and for the open or close handling to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

function texts(selector: string): string[] {
  return [...document.body.querySelectorAll(selector)].map((element) => element.textContent?.trim() ?? '');
}

// A dialog whose content carries the directive, as the kit's dialogs do.
const Dialog = defineComponent({
  setup(_, { expose }) {
    const open = ref(true);
    expose({ open });
    return () =>
      open.value
        ? withDirectives(h('div', { 'data-testid': 'dialog' }, 'dialogo'), [
            [floatingFeedback, { open: open.value, onClose: () => (open.value = false) }],
          ])
        : null;
  },
});

describe('alert list', () => {
  let wrapper: VueWrapper;

  beforeEach(() => {
    setActivePinia(createPinia());
    // The mock lives as long as the file, so its call count has to start from zero for each test.
    defaultBack.mockClear();
  });

  afterEach(async () => {
    // Unmounting comes first and gets time to finish, so the components can clean up while their
    // elements still exist; the body is emptied last.
    wrapper?.unmount();
    await settle();
    document.body.innerHTML = '';
  });

  function mountList(extra?: () => ReturnType<typeof h>) {
    // The extra content is rendered beside the list in one app, which lets a test put a dialog
    // under an alert.
    const Host = defineComponent({ render: () => [h(AppAlertList), extra?.()] });
    wrapper = mount(Host, { attachTo: document.body, global: { plugins: [createVuetify()] } });
    return wrapper;
  }

  it('shows one alert at a time in order; the next opens once the first is closed', async () => {
    const store = useAlertStore();
    mountList();
    store.addError('primero', 'a.error');
    store.addLog('segundo');
    await settle();
    // Both alerts are in the store, but just the first title is on screen.
    expect(texts('[data-testid="app-alert-title"]')).toEqual(['Algo no salió bien']);
    expect(texts('[data-testid="app-alert-code"]')).toEqual(['a.error']);

    (document.body.querySelector('[data-testid="app-alert-close"]') as HTMLElement).click();
    await settle();
    // Closing removed the first alert from the store, so the count of 1 is the second one, now
    // shown.
    expect(store.alertCount).toBe(1);
    expect(texts('[data-testid="app-alert-title"]')).toEqual(['Atención']);
    // An alert without a code has no code line.
    expect(texts('[data-testid="app-alert-code"]')).toEqual([]);
  });

  it.each(['Escape', 'Enter'])('takes the keyboard when it opens and closes with %s', async (key) => {
    const store = useAlertStore();
    mountList();
    store.addError('primero', 'a.error');
    await settle();
    const close = document.body.querySelector('[data-testid="app-alert-close"]') as HTMLElement;
    // The close button holds the focus, so the keyboard works without a click first.
    expect(document.activeElement).toBe(close);
    // Pressed on the card itself (not on a button), the key still closes the alert.
    const card = document.body.querySelector('[data-testid="app-alert"]') as HTMLElement;
    // The event must bubble, as the test does not rely on the handler sitting on the card element
    // itself.
    card.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    await settle();
    expect(store.alertCount).toBe(0);
  });

  it('closes on a plain message segment and runs an action segment after closing', async () => {
    const store = useAlertStore();
    // Throws on purpose: a failing action must neither keep the alert open nor break the list.
    const action = vi.fn(() => {
      throw new Error('ignored');
    });
    mountList();
    store.add(new AlertRecord('T', AlertMessage.create().addText('texto ').addAction('enlace', action), 'x'));
    await settle();
    const segments = document.body.querySelectorAll('[data-testid="app-alert-message"] span');
    // Segment 0 is the plain 'texto ' and segment 1 the action 'enlace', so this click has to run
    // the action.
    (segments[1] as HTMLElement).click();
    await settle();
    expect(action).toHaveBeenCalledOnce();
    expect(store.alertCount).toBe(0);

    store.addLog('otro');
    await settle();
    // A log message consists of plain text, so clicking it just closes the alert.
    (document.body.querySelector('[data-testid="app-alert-message"] span') as HTMLElement).click();
    await settle();
    expect(store.alertCount).toBe(0);
  });

  it('labels its buttons, closes on an action and then runs it, ignoring its failure', async () => {
    const store = useAlertStore();
    const button = (name: string, label: string, action: () => unknown) => ({
      name,
      label,
      shortLabel: 'corto',
      icon: null,
      color: 'primary',
      loading: false,
      action,
    });
    const retry = vi.fn(() => {
      throw new Error('ignored');
    });
    mountList();
    store.addNew({
      title: 'Sin mensaje',
      message: null,
      closeText: 'Listo',
      actions: [button('retry', 'Reintentar', retry), button('other', '', () => undefined)],
    });
    await settle();
    // A null message is replaced by a fixed text, so the card is never blank.
    expect(texts('[data-testid="app-alert"]')[0]).toContain('(no hay mensaje)');
    const buttons = [...document.body.querySelectorAll('[data-testid="app-alert"] button')] as HTMLElement[];
    // The close button comes first with its own text; the last action has an empty label and falls
    // back to its short label 'corto'.
    expect(buttons.map((element) => element.textContent?.trim())).toEqual(['Listo', 'Reintentar', 'corto']);

    buttons[1].click();
    await settle();
    expect(retry).toHaveBeenCalledOnce();
    expect(store.alertCount).toBe(0);
  });

  it('closes the open alert on a back request instead of navigating', async () => {
    const store = useAlertStore();
    mountList();
    store.addLog('aviso');
    await settle();
    // The open alert takes this request, so the fallback stays uncalled; with nothing open the
    // second request below reaches it.
    manager.backCalled();
    await settle();
    expect(store.alertCount).toBe(0);
    expect(defaultBack).not.toHaveBeenCalled();

    manager.backCalled();
    expect(defaultBack).toHaveBeenCalledOnce();
  });

  it('closes an alert over a dialog first, then the dialog, then navigates', async () => {
    const store = useAlertStore();
    const dialog = ref<{ open: boolean } | null>(null);
    mountList(() => h(Dialog, { ref: dialog }));
    // The dialog has to be open before the alert is added, because the overlay opened last is the
    // first to take a back request.
    await settle();
    store.addLog('sobre el dialogo');
    await settle();

    manager.backCalled();
    await settle();
    expect(store.alertCount).toBe(0);
    // One back request closes one overlay: the alert is gone while the dialog beneath it is still
    // open.
    expect(dialog.value?.open).toBe(true);

    manager.backCalled();
    await settle();
    expect(dialog.value?.open).toBe(false);
    expect(defaultBack).not.toHaveBeenCalled();

    // The dialog leaves the overlay stack a tick after it closed; a busy machine may take longer.
    await vi.waitFor(() => expect(manager.stack).toHaveLength(0));
    // With the stack empty, the third request is the first to reach navigation.
    manager.backCalled();
    expect(defaultBack).toHaveBeenCalledOnce();
  });

  it('shows only the later of two alerts with the same code', async () => {
    const store = useAlertStore();
    mountList();
    store.addLog('uno', 'same');
    // Both are added before the list renders, and the shared code 'same' leaves 'dos' as the one
    // shown.
    store.addLog('dos', 'same');
    await settle();
    expect(texts('[data-testid="app-alert-message"]')).toEqual(['dos']);
  });
});
