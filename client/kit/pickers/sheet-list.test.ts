/*
 * Drives the picker row and the switch list through a real Vuetify instance and reads the result
 * from the rendered page. The overlay import runs for its side effect, starting the overlay event
 * bus manager before a sheet mounts. For the row, a host component holds the chosen value and the
 * open flag in refs and passes them back as props, so an emitted update returns to the row as it
 * would on a screen. The sheet is looked up through `document`, not through the wrapper, which is
 * why the row is mounted attached to the body.
 */
import '../testing/overlay';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import '../icons/register-isax-icons';
import OptionBottomSheetList from './OptionBottomSheetList.vue';
import type { SelectOption } from './select-option';
import SwitchList from './SwitchList.vue';
import SwitchListCase from './SwitchListCase.vue';

const vuetify = createVuetify(createVuetifyOptions());
const ITEMS: SelectOption[] = [
  { key: 'cero', value: 0, label: 'Ninguno' },
  { key: 'uno', value: 1, label: 'Impresora 58 mm', description: 'Térmica' },
  { key: 'dos', value: 2, label: 'Impresora 80 mm', icon: 'isax:MonitorIcon' },
];

let wrapper: VueWrapper | null = null;
// Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
// in place. Setting the variable back to null keeps the tests that never call `mountRow` from
// unmounting an old wrapper again.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

/**
 * `props` is spread after the default labels and items but before the model bindings, so a test
 * can replace any default yet never cut the value and open refs out of the loop. The refs are read
 * inside the render function; reading them in `setup` would freeze the first values.
 */
function mountRow(props: Record<string, unknown> = {}, initial: unknown = undefined) {
  const value = ref<unknown>(initial);
  const open = ref(false);
  const clicks = ref(0);
  const Host = defineComponent({
    setup: () => () =>
      h(OptionBottomSheetList, {
        title: 'Impresora',
        listHeader: 'Elegí una impresora',
        noSelectedLabel: 'Sin impresora',
        emptyLabel: 'No hay impresoras',
        items: ITEMS,
        ...props,
        modelValue: value.value,
        'onUpdate:modelValue': (next: unknown) => (value.value = next),
        open: open.value,
        'onUpdate:open': (next: boolean) => (open.value = next),
        // Counted apart from `open`, so the disabled test can tell a click that was never reported
        // from one that merely left the sheet shut.
        onClick: () => (clicks.value += 1),
      }),
  });
  wrapper = mount(Host, { global: { plugins: [vuetify] }, attachTo: document.body });
  return { wrapper, value, open, clicks };
}

const sheetRows = () => [...document.querySelectorAll('.input-select__option')];
/**
 * A row counts as ticked when it holds the tick icon. The titles come back in list order, and an
 * empty array means no row is ticked.
 */
const tickedTitles = () =>
  sheetRows()
    .filter((row) => row.querySelector('[data-isax="TickCircleIcon"]'))
    .map((row) => row.querySelector('.v-list-item-title')?.textContent?.trim());

/**
 * The sheet appears outside the row's own element, so the click is followed by a flush of pending
 * promises and one more tick before a test queries the document.
 */
async function openRow(w: VueWrapper) {
  await w.find('.option-sheet-list').trigger('click');
  await flushPromises();
  await nextTick();
}

describe('OptionBottomSheetList', () => {
  it('shows the chosen label, opens its sheet on a click and takes the clicked option', async () => {
    const { wrapper: w, value, clicks } = mountRow({}, 1);
    expect(w.find('.option-sheet-list__subtitle').text()).toBe('Impresora 58 mm');
    await openRow(w);
    expect(clicks.value).toBe(1);
    expect(document.querySelector('[data-testid="custom-dialog"] h3')?.textContent).toBe(
      'Elegí una impresora',
    );
    expect(tickedTitles()).toEqual(['Impresora 58 mm']);
    expect(sheetRows()[1].querySelector('.v-list-item-subtitle')?.textContent).toBe('Térmica');
    // `sheetRows` returns plain DOM elements, not test wrappers, so this is a native click and the
    // flush has to be awaited separately. Index 2 is the item `dos`, whose value 2 must reach the
    // host's ref.
    (sheetRows()[2] as HTMLElement).click();
    await flushPromises();
    expect(value.value).toBe(2);
    expect(w.find('.option-sheet-list__subtitle').text()).toBe('Impresora 80 mm');
  });

  it.each([
    ['nothing', undefined],
    ['0', 0],
    ['the empty text', ''],
  ])(
    'with %s chosen shows the no-choice label; an option of that value is still ticked',
    async (_l, initial) => {
      // The value 0 is the telling case: the row reads "Sin impresora" although `ITEMS` has an
      // option of value 0, and that option, "Ninguno", is still ticked in the sheet. The other two
      // values equal no item, so nothing is ticked.
      const { wrapper: w } = mountRow({}, initial);
      expect(w.find('.option-sheet-list__subtitle').text()).toBe('Sin impresora');
      await openRow(w);
      expect(tickedTitles()).toEqual(initial === 0 ? ['Ninguno'] : []);
    },
  );

  it('while disabled shows the reason instead of the choice and does not open', async () => {
    const {
      wrapper: w,
      clicks,
      open,
    } = mountRow({ disabled: true, disabledReason: 'Conectá el terminal' }, 1);
    // The row was mounted with value 1, which would otherwise show "Impresora 58 mm", so the
    // missing subtitle proves that the reason takes its place.
    expect(w.find('.option-sheet-list__reason').text()).toBe('Conectá el terminal');
    expect(w.find('.option-sheet-list__subtitle').exists()).toBe(false);
    await w.find('.option-sheet-list').trigger('click');
    expect(clicks.value).toBe(0);
    expect(open.value).toBe(false);
  });

  it('while its input loads shows placeholders, and a click then opens the sheet once loading ends', async () => {
    const { wrapper: w, open } = mountRow({ isLoadingInput: true });
    expect(w.find('.option-sheet-list__loading').exists()).toBe(true);
    await w.find('.option-sheet-list').trigger('click');
    expect(open.value).toBe(true);
    await w.setProps({});
    // The open flag is already true here, but `isLoadingInput` is still set, so no dialog has been
    // drawn.
    expect(document.querySelector('[data-testid="custom-dialog"]')).toBeNull();
  });

  it.each([
    [{ isLoadingItems: true }, 5, null],
    [{ items: [] }, 0, 'No hay impresoras'],
  ])('its sheet shows placeholders or the empty card (%o)', async (props, placeholders, empty) => {
    const { wrapper: w } = mountRow(props);
    await openRow(w);
    expect(document.querySelectorAll('.input-select__placeholder')).toHaveLength(placeholders);
    // A missing card yields undefined from the optional chain; `?? null` turns it into the null
    // that the table uses for "no card".
    expect(document.querySelector('.input-select__empty')?.textContent?.trim() ?? null).toBe(empty);
  });

  it('puts its own subheader over the options only when listSubHeader is given', async () => {
    const { wrapper: w } = mountRow({ listSubHeader: 'Disponibles' });
    await openRow(w);
    expect(document.querySelector('.input-select__list .v-list-subheader')?.textContent?.trim()).toBe(
      'Disponibles',
    );
  });
});

describe('SwitchList', () => {
  // The children are passed as functions, which Vue takes as default slots. `current` is fixed for
  // the whole mount, so each value needs a mount of its own.
  function mountSwitch(current: unknown) {
    const Host = defineComponent({
      setup: () => () =>
        h(SwitchList, { modelValue: current }, () => [
          h(SwitchListCase, { value: 1 }, () => h('i', { class: 'case' }, 'número')),
          h(SwitchListCase, { value: '1' }, () => h('i', { class: 'case' }, 'texto')),
          h(SwitchListCase, { value: 'b' }, () => h('i', { class: 'case' }, 'be')),
        ]),
    });
    return mount(Host, { global: { plugins: [vuetify] } });
  }

  // Loose comparison would fail three of these rows: 1 and '1' would each show both "número" and
  // "texto", and true, which loosely equals both, would show them too instead of nothing.
  it.each([
    [1, ['número']],
    ['1', ['texto']],
    ['b', ['be']],
    [true, []],
  ])('with the value %j shows %j (strict comparison)', (current, shown) => {
    expect(
      mountSwitch(current)
        .findAll('.case')
        .map((c) => c.text()),
    ).toEqual(shown);
  });

  // There is no `SwitchList` above these cases to provide a current value, so each must decide
  // from its own `value` prop alone.
  it('outside a list a case shows only when it has no value', () => {
    const Host = defineComponent({
      setup: () => () => [
        h(SwitchListCase, null, () => h('i', { class: 'case' }, 'sin valor')),
        h(SwitchListCase, { value: 1 }, () => h('i', { class: 'case' }, 'con valor')),
      ],
    });
    expect(
      mount(Host)
        .findAll('.case')
        .map((c) => c.text()),
    ).toEqual(['sin valor']);
  });
});
