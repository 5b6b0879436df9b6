/*
 * Mounts both app bars with a real Vuetify and checks what a user sees and which clicks get
 * through. The simple bar is tested through the events it emits, the standard bar through the mock
 * actions of the button descriptors it is given. Tests of the standard bar share one wrapper
 * variable, which is unmounted after each of them because the menu puts its rows in the document
 * body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import { IconBtn } from '../buttons/icon-btn';
import SimpleAppBar from './SimpleAppBar.vue';
import StandardAppBar from './StandardAppBar.vue';

/**
 * One Vuetify instance, made with the application's own options, serves every mount here.
 */
const global = { plugins: [createVuetify(createVuetifyOptions())] };

/**
 * Each call makes a fresh mock action, so a press can be traced to one button, and leaves the name
 * to be generated.
 */
function descriptor(label: string, icon = 'isax:BankIcon') {
  return IconBtn.allocNew({ label, icon, action: vi.fn() });
}

/**
 * Keyed by name in insertion order, which is the order the bar should draw. Two buttons with the
 * same name would collapse into one entry, so the generated names matter here.
 */
function actionsOf(...buttons: IconBtn[]): Map<string, IconBtn> {
  return new Map(buttons.map((button) => [button.name, button]));
}

describe('SimpleAppBar', () => {
  // One press on the title counts twice, once for the title and once for the block around it.
  it('tells a click on the title, then on its block; the leading region tells nothing', async () => {
    const wrapper = mount(SimpleAppBar, {
      props: { title: 'Operaciones', subtitle: 'Sucursal Centro' },
      slots: { prepend: '<button data-testid="lead">x</button>' },
      global,
    });
    await wrapper.get('[data-testid="app-bar-title"]').trigger('click');
    // Event names come out in the order of their first emission; the prefix with its colon leaves
    // out a plain click event.
    const order = Object.keys(wrapper.emitted()).filter((name) => name.startsWith('click:'));
    expect(order).toEqual(['click:title', 'click:titleContainer']);

    await wrapper.get('[data-testid="app-bar-subtitle"]').trigger('click');
    expect(wrapper.emitted('click:subtitle')).toHaveLength(1);
    // Two by now: one from the title click above and one from this subtitle click.
    expect(wrapper.emitted('click:titleContainer')).toHaveLength(2);

    // The counts must stay at 1 and 2, since a press on the leading region must not reach the
    // title block.
    await wrapper.get('[data-testid="lead"]').trigger('click');
    expect(wrapper.emitted('click:title')).toHaveLength(1);
    expect(wrapper.emitted('click:titleContainer')).toHaveLength(2);
  });

  it('draws the progress line while loading and a plain line otherwise', async () => {
    const wrapper = mount(SimpleAppBar, { props: { title: 'x' }, global });
    expect(wrapper.find('[data-testid="app-bar-progress"]').exists()).toBe(false);
    expect(wrapper.find('.v-divider').exists()).toBe(true);
    // Awaited because the new prop is drawn only on the next tick.
    await wrapper.setProps({ loading: true });
    expect(wrapper.find('[data-testid="app-bar-progress"]').exists()).toBe(true);
  });

  // Props and slots are given together to show that the slots win.
  it('takes slots for its title and subtitle lines', () => {
    const wrapper = mount(SimpleAppBar, {
      props: { title: 'x', subtitle: 'y' },
      slots: { title: 'Título propio', subtitle: 'Otro' },
      global,
    });
    expect(wrapper.get('[data-testid="app-bar-title"]').text()).toBe('Título propio');
    expect(wrapper.get('[data-testid="app-bar-subtitle"]').text()).toBe('Otro');
  });
});

describe('StandardAppBar', () => {
  let wrapper: VueWrapper;
  // Unmounting comes first so that Vue removes its own nodes before the body is emptied. The
  // optional call covers a test that fails before mounting anything.
  afterEach(() => {
    wrapper?.unmount();
    document.body.innerHTML = '';
  });

  it('runs the leading button and each action, drawn one by one in map order', async () => {
    const leading = IconBtn.newArrowLeftButton(vi.fn());
    const share = descriptor('Compartir', 'isax:ExportIcon');
    wrapper = mount(StandardAppBar, {
      props: { title: 'Detalle', leading, actions: actionsOf(share) },
      global,
    });
    const leadButton = wrapper.get('#brief-button-app-bar-leading');
    expect(leadButton.attributes('title')).toBe('regresar');
    await leadButton.trigger('click');
    expect(leading.action).toHaveBeenCalledOnce();

    // Matches by prefix, because the rest of the id is not fixed by this test.
    const buttons = wrapper.findAll('[id^="brief-button-app-bar-action-"]');
    expect(buttons).toHaveLength(1);
    expect(buttons[0].attributes('title')).toBe('Compartir');
    await buttons[0].trigger('click');
    expect(share.action).toHaveBeenCalledOnce();
    // Without collapse the three-dot button must not be drawn next to the actions.
    expect(wrapper.find('#briefBtn').exists()).toBe(false);
  });

  it('collapsed, shows only the three-dot button whose menu lists the actions in order', async () => {
    const [first, second, third] = [descriptor('Imprimir'), descriptor('Compartir'), descriptor('Filtrar')];
    wrapper = mount(StandardAppBar, {
      props: { title: 'Detalle', actions: actionsOf(first, second, third), collapse: true },
      global,
      attachTo: document.body,
    });
    expect(wrapper.findAll('[id^="brief-button-app-bar-action-"]')).toHaveLength(0);
    await wrapper.get('#briefBtn').trigger('click');
    // Lets the opened menu render before its rows are looked up.
    await flushPromises();
    // Searched from the body, since the menu is drawn outside the wrapper's own element.
    const rows = [...document.body.querySelectorAll('.btn-with-menu__row')];
    expect(rows.map((row) => row.textContent?.trim())).toEqual(['Imprimir', 'Compartir', 'Filtrar']);
    // Pressing the middle row shows that a row runs its own action and not simply the first.
    (rows[1] as HTMLElement).click();
    expect(second.action).toHaveBeenCalledOnce();
    expect(first.action).not.toHaveBeenCalled();
  });

  it('when disabled ignores its leading button, its actions and its title block', async () => {
    const leading = descriptor('Volver');
    const share = descriptor('Compartir');
    wrapper = mount(StandardAppBar, {
      props: { title: 'Detalle', leading, actions: actionsOf(share), disabled: true },
      global,
    });
    expect(wrapper.get('.simple-app-bar').classes()).toContain('is-inert');
    await wrapper.get('#brief-button-app-bar-leading').trigger('click');
    await wrapper.get('[id^="brief-button-app-bar-action-"]').trigger('click');
    await wrapper.get('[data-testid="app-bar-title"]').trigger('click');
    expect(leading.action).not.toHaveBeenCalled();
    expect(share.action).not.toHaveBeenCalled();
    expect(wrapper.emitted('click:titleContainer')).toBeUndefined();

    // Enabling the same mounted bar shows that the silence above came from the disabled flag and
    // not from a missing handler.
    await wrapper.setProps({ disabled: false });
    await wrapper.get('[data-testid="app-bar-title"]').trigger('click');
    expect(wrapper.emitted('click:titleContainer')).toHaveLength(1);
  });
});
