/*
 * Drives the select picker as a user would, through a small host component that holds the chosen
 * options and counts the closes, then checks the option search on its own. mountPicker renders the
 * host and returns that state with openPicker, which must run before rows can be found or clicked.
 * The dialog is looked up in the whole document rather than in the wrapper, so the body has to be
 * empty again before the next test.
 */
import { overlayManager } from '../testing/overlay';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import '../icons/register-isax-icons';
import { createOptionSearch } from './fuzzy-options';
import type { SelectOption } from './select-option';
import SelectPicker from './SelectPicker.vue';

const vuetify = createVuetify(createVuetifyOptions());

const OPTIONS: SelectOption[] = [
  { key: 'ande', label: 'ANDE', description: 'Energía eléctrica' },
  { key: 'essap', label: 'ESSAP', description: 'Agua potable' },
  { key: 'tigo', label: 'Tigo', description: 'Telefonía móvil' },
  { key: 'personal', label: 'Personal', description: 'Telefonía e internet' },
];

let mounted: VueWrapper | null = null;
// Unmounting comes first so that Vue removes its own nodes; clearing the body then drops what is
// left. mounted holds a single wrapper, so mount one picker per test.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  document.body.innerHTML = '';
});

function mountPicker(props: Record<string, unknown> = {}, value: SelectOption[] = []) {
  const model = ref<SelectOption[]>(value);
  const closes = ref(0);
  // Filled in when the default slot renders; openPicker reads it at call time, so it gets the
  // picker's own open function.
  const slot: { open: () => void } = { open: () => undefined };
  // Acts as a v-model parent: reading model.value in the render function makes a new choice flow
  // back into the picker. props come after options and so can replace them, but cannot override
  // modelValue.
  const Host = defineComponent({
    setup: () => () =>
      h(
        SelectPicker,
        {
          options: OPTIONS,
          ...props,
          modelValue: model.value,
          'onUpdate:modelValue': (next: SelectOption[]) => (model.value = next),
          onClose: () => (closes.value += 1),
        },
        { default: (scope: { open: () => void }) => ((slot.open = scope.open), h('span', 'activador')) },
      ),
  });
  mounted = mount(Host, { global: { plugins: [vuetify] }, attachTo: document.body });
  const openPicker = async () => {
    slot.open();
    await flushPromises();
    await nextTick();
  };
  return { model, closes, openPicker };
}

const rows = () => [...document.querySelectorAll('.select-picker__option')];
const rowLabels = () => rows().map((row) => row.querySelector('.v-list-item-title')?.textContent?.trim());
/**
 * Gives the marked labels in row order, not in the order they were marked.
 */
const ticked = () =>
  rows()
    .filter((row) => row.querySelector('[data-isax="TickCircleIcon"]'))
    .map((row) => row.querySelector('.v-list-item-title')?.textContent?.trim());
const click = async (selector: string, index = 0) => {
  (document.querySelectorAll(selector)[index] as HTMLElement).click();
  await flushPromises();
};
/**
 * Setting value fires no event by itself, so the input event is sent by hand for the search to
 * notice.
 */
async function type(text: string) {
  const input = document.querySelector('.select-picker__search input') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

describe('SelectPicker', () => {
  it('opens titled with the label ("Seleccionar" without one), the value marked, options in order', async () => {
    const { openPicker } = mountPicker({}, [OPTIONS[2]]);
    await openPicker();
    expect(document.querySelector('[data-testid="custom-dialog"] h3')?.textContent).toBe('Seleccionar');
    expect(rowLabels()).toEqual(['ANDE', 'ESSAP', 'Tigo', 'Personal']);
    expect(ticked()).toEqual(['Tigo']);
    expect(document.querySelectorAll('.select-picker__option [data-isax="CircleIcon"]')).toHaveLength(3);
  });

  it('single choice: a click on an unmarked option chooses it alone and closes', async () => {
    const { model, closes, openPicker } = mountPicker({ label: 'Servicio' }, [OPTIONS[0]]);
    await openPicker();
    await click('.select-picker__option', 1);
    // ESSAP replaces ANDE instead of joining it.
    expect(model.value.map((o) => o.key)).toEqual(['essap']);
    expect(closes.value).toBe(1);
  });

  it('single choice: a click on the chosen option confirms an empty choice', async () => {
    const { model, closes, openPicker } = mountPicker({}, [OPTIONS[0]]);
    await openPicker();
    await click('.select-picker__option', 0);
    // The click takes the mark off ANDE, leaving nothing chosen, and still closes.
    expect(model.value).toEqual([]);
    expect(closes.value).toBe(1);
  });

  it('multiple choice: clicks only mark; the check button confirms in marking order', async () => {
    const { model, closes, openPicker } = mountPicker({ multiple: true });
    await openPicker();
    await click('.select-picker__option', 3);
    await click('.select-picker__option', 0);
    await click('.select-picker__option', 2);
    // ANDE is marked by the second click and unmarked by this one, leaving Personal and Tigo. The
    // ticks read Tigo first because they follow the rows, the model Personal first because it was
    // marked first.
    await click('.select-picker__option', 0);
    expect(model.value).toEqual([]);
    expect(ticked()).toEqual(['Tigo', 'Personal']);
    await click('.select-picker__confirm');
    expect(model.value.map((o) => o.key)).toEqual(['personal', 'tigo']);
    expect(closes.value).toBe(1);
  });

  it('multiple choice: the close button keeps the model, reports the close and the marks stay', async () => {
    const { model, closes, openPicker } = mountPicker({ multiple: true });
    await openPicker();
    await click('.select-picker__option', 1);
    await click('[data-testid="custom-dialog-close"]');
    expect(model.value).toEqual([]);
    expect(closes.value).toBe(1);
    // The marks are kept apart from the model and outlive the closed dialog, so a reopened picker
    // shows a choice not yet confirmed.
    await openPicker();
    expect(ticked()).toEqual(['ESSAP']);
  });

  it('searches label and description and shows every option again once the query is cleared', async () => {
    const { openPicker } = mountPicker();
    await openPicker();
    await type('agua');
    expect(rowLabels()).toEqual(['ESSAP']);
    // Typed without the accent of Telefonía; the fuzzy match bears the difference. The order of
    // the two hits is left open.
    await type('telefonia');
    expect(rowLabels()).toEqual(expect.arrayContaining(['Tigo', 'Personal']));
    expect(rowLabels()).toHaveLength(2);
    await type('');
    expect(rowLabels()).toEqual(['ANDE', 'ESSAP', 'Tigo', 'Personal']);
  });

  it('closes on the back action like its close button', async () => {
    const { closes, openPicker } = mountPicker();
    await openPicker();
    // Lets short timers started by the opening run before the back action is sent.
    await new Promise((resolve) => setTimeout(resolve, 10));
    overlayManager.backCalled();
    await flushPromises();
    expect(closes.value).toBe(1);
  });

  // An empty loadingText counts as none and gives the default text.
  it.each([
    [{ isLoading: true }, 'Cargando, un momento'],
    [{ isLoading: true, loadingText: '' }, 'Cargando, un momento'],
    [{ isLoading: true, loadingText: 'Buscando servicios' }, 'Buscando servicios'],
  ])('while loading shows only the loading text (%o)', async (props, text) => {
    const { openPicker } = mountPicker(props);
    await openPicker();
    expect(document.querySelector('.select-picker__loading')?.textContent).toBe(text);
    expect(document.querySelector('.select-picker__search')).toBeNull();
  });
});

describe('option search', () => {
  const search = createOptionSearch([
    { key: 'a', label: 'Banco Nacional de Fomento' },
    { key: 'b', label: 'Nacional' },
    { key: 'c', label: 'Copaco', description: 'Telefonía nacional' },
    { key: 'd', label: 'Claro' },
  ]);

  it('puts the closest match first and leaves out what does not match', () => {
    const found = search('nacional').map((o) => o.key);
    // The label of b is the whole query, while a holds it among other words and c only in its
    // description; the order of those two is not checked.
    expect(found[0]).toBe('b');
    expect(found).toEqual(expect.arrayContaining(['a', 'c']));
    expect(found).not.toContain('d');
  });

  it('ignores where in the text the match lies', () => {
    // Fomento starts 18 characters into its label; with ignoreLocation that distance costs nothing
    // in the ranking.
    expect(search('fomento').map((o) => o.key)[0]).toBe('a');
  });

  it('gives all options in their order for an empty query', () => {
    // The empty query is answered before Fuse is asked.
    expect(search('').map((o) => o.key)).toEqual(['a', 'b', 'c', 'd']);
  });
});
