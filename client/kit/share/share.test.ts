/*
 * Exercises the share button group, the dialog that asks for a target, and the email check. The
 * group is tested for which buttons stand inline and for what a click emits or opens. The dialog
 * runs inside a host that feeds its open flag back and records each share with its loading
 * callbacks, so a test can play the part of the screen that does the sending. Dialog content is
 * read from the document body, and since fields load and validate asynchronously, the tests wait
 * before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { createVuetify } from 'vuetify';
import { OverlayAppEventBusManager } from '@/core/ui/overlay-app-event-bus-manager';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import { ShareChannel, type LoadingCallbacks, type ShareRequest } from '@/core/ui/share-request';
import { IconBtn } from '../buttons/icon-btn';
import ShareButtonGroup from './ShareButtonGroup.vue';
import ShareOperationDialog from './ShareOperationDialog.vue';
import { isEmailAddress } from './share-fields';

// Runs at load, ahead of every mount, so the overlay manager is already started when a dialog
// opens. Neither callback has anything to do here.
OverlayAppEventBusManager.getInstance().start(
  () => undefined,
  () => undefined,
);
const vuetify = createVuetify(createVuetifyOptions());
const global = { plugins: [vuetify] };
const ALL = [ShareChannel.WHATSAPP, ShareChannel.SMS, ShareChannel.EMAIL, ShareChannel.NATIVE];

let wrappers: VueWrapper[] = [];
// The pause after unmounting gives work still pending time to run before the next test, which
// searches the same document body.
afterEach(async () => {
  wrappers.forEach((wrapper) => wrapper.unmount());
  wrappers = [];
  await new Promise((resolve) => setTimeout(resolve, 20));
});
/**
 * The comma expression registers the wrapper for clean-up and returns it, so a mount can be
 * wrapped in place without losing its type.
 */
const keep = <W extends VueWrapper>(wrapper: W) => (wrappers.push(wrapper), wrapper);
const button = (label: string, name: string) =>
  IconBtn.allocNew({ label, icon: 'mdi-printer-pos-outline', action: vi.fn(), name });
/**
 * Tiles without a `data-name` are left out, so the result lists named buttons in the order they
 * stand.
 */
const tileNames = (wrapper: VueWrapper) =>
  wrapper.findAll('.main-button-group__tile[data-name]').map((tile) => tile.attributes('data-name'));

describe('ShareButtonGroup', () => {
  it.each([
    [
      'without prepended buttons every button stands inline',
      undefined,
      ALL,
      ['whatsapp-channel', 'sms-channel', 'email-channel', 'share-channel', 'more'],
      false,
    ],
    [
      'with two prepended buttons only those stand inline',
      [button('Imprimir', 'print'), button('Nueva venta', 'new')],
      ALL,
      ['print', 'new'],
      true,
    ],
    ['an empty channel list leaves the prepended and further actions', undefined, [], ['more'], false],
  ])('%s', (_, prependButtons, channel, inline, menu) => {
    const wrapper = keep(
      mount(ShareButtonGroup, {
        props: { channel, prependButtons, moreActions: [button('Más datos', 'more')] },
        global,
      }),
    );
    // With two prepended buttons, the four channels and "more" leave the inline row and the menu
    // control appears. Without them all five stand inline, and an empty channel list leaves just
    // "more".
    expect(tileNames(wrapper)).toEqual(inline);
    expect(wrapper.find('.main-button-group__more').exists()).toBe(menu);
    if (menu) expect(wrapper.find('.main-button-group__more').text()).toContain('Compartir');
  });

  it('shows the short labels with the full label as the tooltip', () => {
    const wrapper = keep(mount(ShareButtonGroup, { props: { channel: ALL }, global }));
    const tiles = wrapper.findAll('.main-button-group__tile');
    expect(tiles.map((tile) => tile.text())).toEqual(['WhatsApp', 'SMS', 'Email', 'Otros...']);
    expect(tiles.map((tile) => tile.attributes('title'))).toEqual([
      'Compartir por WhatsApp',
      'Compartir por SMS',
      'Compartir por email',
      'Compartir',
    ]);
  });

  it('the native button shares at once; a channel button opens the dialog for its channel', async () => {
    const wrapper = keep(
      mount(ShareButtonGroup, { props: { channel: ALL }, global, attachTo: document.body }),
    );
    await wrapper.find('[data-name="share-channel"]').trigger('click');
    const [request, callbacks] = wrapper.emitted('share')![0] as [ShareRequest, LoadingCallbacks];
    // The request holds the channel alone: no dialog has asked for a number or an address.
    expect(request).toEqual({ channel: ShareChannel.NATIVE });
    expect(Object.keys(callbacks).sort()).toEqual(['onComplete', 'onLoading']);

    await wrapper.find('[data-name="sms-channel"]').trigger('click');
    await vi.waitFor(() => expect(document.body.textContent).toContain('Compartir por SMS'));
    // The count is still the one from the native button, so the SMS click opened the dialog
    // without sharing anything yet.
    expect(wrapper.emitted('share')).toHaveLength(1);
  });
});

describe('ShareOperationDialog', () => {
  // Returns the state and the lookups a test needs. `input` and `shareButton` are functions
  // because the elements may not exist yet when the dialog is mounted, so each call searches
  // again. The callbacks are stored and never called here, which leaves each test to decide when
  // loading starts and ends.
  function showDialog(shareChannel: ShareChannel) {
    const open = ref(true);
    const shares: Array<[string, LoadingCallbacks]> = [];
    const Host = defineComponent({
      render: () =>
        h(ShareOperationDialog, {
          shareChannel,
          open: open.value,
          'onUpdate:open': (value: boolean) => (open.value = value),
          onShare: (target: string, callbacks: LoadingCallbacks) => shares.push([target, callbacks]),
        }),
    });
    keep(mount(Host, { global, attachTo: document.body }));
    // The telephone input is tried first; the plain text input is the fallback that serves the
    // email field.
    const input = () =>
      document.body.querySelector<HTMLInputElement>('.share-operation input[type="tel"]') ??
      document.body.querySelector<HTMLInputElement>('.share-operation input[type="text"]')!;
    // Searches the whole body by its text, so a test should wait for the dialog's title before
    // using the result.
    const shareButton = () =>
      [...document.body.querySelectorAll<HTMLButtonElement>('button')].find((b) =>
        b.textContent?.includes('COMPARTIR'),
      )!;
    const type = async (text: string) => {
      // The phone field loads on its own, after the dialog.
      await vi.waitFor(() => expect(input()).not.toBeNull());
      // `setValue` writes the text and fires the input event the field listens to. The 50 ms that
      // follow leave time for validation before the caller looks at the button.
      await new DOMWrapper(input()).setValue(text);
      await new Promise((resolve) => setTimeout(resolve, 50));
    };
    return { open, shares, input, shareButton, type };
  }

  it('keeps COMPARTIR disabled until the number is valid, then shares it in E.164 and closes on onComplete only', async () => {
    const dialog = showDialog(ShareChannel.WHATSAPP);
    await vi.waitFor(() => expect(document.body.textContent).toContain('Compartir por WhatsApp'));
    expect(dialog.shareButton().disabled).toBe(true);
    await dialog.type('0981 12');
    expect(dialog.shareButton().disabled).toBe(true);
    await dialog.type('0981 234658');
    await vi.waitFor(() => expect(dialog.shareButton().disabled).toBe(false));
    dialog.shareButton().click();
    // The typed "0981 234658" is a national number: its leading 0 is dropped and the country code
    // 595 goes in front, giving +595981234658.
    expect(dialog.shares.map(([target]) => target)).toEqual(['+595981234658']);
    dialog.shares[0][1].onLoading();
    // Starting to load must not close the dialog; a sharing that never completes leaves it open
    // with the typed target.
    expect(dialog.open.value).toBe(true);
    dialog.shares[0][1].onComplete();
    expect(dialog.open.value).toBe(false);
  });

  it('Enter in the field submits the same way', async () => {
    const dialog = showDialog(ShareChannel.EMAIL);
    await vi.waitFor(() => expect(document.body.textContent).toContain('Compartir por email'));
    await dialog.type('cliente@correo.com.py');
    await vi.waitFor(() => expect(dialog.shareButton().disabled).toBe(false));
    // Dispatches the submit event that Enter in a form field leads to, without clicking the
    // button. It is cancelable so that a handler can prevent the page's own submission.
    dialog.input().form!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(dialog.shares.map(([target]) => target)).toEqual(['cliente@correo.com.py']);
  });

  it.each([
    ['a Paraguayan number', '+595981234658', false],
    ['an Argentine number', '+5491123456789', true],
  ])('the SMS field with %s leaves COMPARTIR disabled: %s', async (_, number, disabled) => {
    const dialog = showDialog(ShareChannel.SMS);
    await vi.waitFor(() => expect(document.body.textContent).toContain('Compartir por SMS'));
    await dialog.type(number);
    // The button also starts out disabled, so the Argentine case has no change to wait for. A
    // fixed delay lets validation settle; without it the test could pass on the initial state.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(dialog.shareButton().disabled).toBe(disabled);
  });
});

describe('isEmailAddress', () => {
  // The accepted rows show that unusual signs before the at sign and a domain without a dot are
  // allowed. In "punto@correo..py" the label between the two dots is empty, and the pattern asks
  // for at least one character after each dot.
  it.each([
    ['cliente@correo.com.py', true],
    ["o'brien+ventas@mi-tienda.py", true],
    ['`raro`{}|~@host', true],
    ['sin-arroba.com', false],
    ['doble@@correo.py', false],
    ['punto@correo..py', false],
    ['fin@correo.', false],
    ['espacio @correo.py', false],
    ['ñandú@correo.py', false],
  ])('%s is an address: %s', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });
});
