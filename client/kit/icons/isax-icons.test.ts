/*
 * Checks the isax drawings and how they render through the toolkit's icon control, including the
 * time before the icon library has loaded. Most cases mount a real VIcon with the client's toolkit
 * options and inspect the resulting svg. Importing the registration module fills the shared
 * component map that the first case reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { h, nextTick } from 'vue';
import { VIcon } from 'vuetify/components';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import { isaxIconComponents } from './isax-icon-set';
import { ISAX_DRAWINGS } from './isax-drawings';
import { ISAX_STARTUP_DRAWINGS } from './isax-startup-drawings';
import './register-isax-icons';
import { MDI_PATHS } from './mdi-paths';

const BOLD = [
  'CoinBoldIcon',
  'CrownBoldIcon',
  'CupBoldIcon',
  'DangerBoldIcon',
  'HomeBoldIcon',
  'InfoCircleBoldIcon',
];

/**
 * Each call builds its own toolkit instance, but the isax component map is module state shared by
 * these mounts.
 */
function renderIcon(name: string) {
  return mount(
    { render: () => h(VIcon, { icon: name, color: 'primary' }) },
    {
      global: { plugins: [createVuetify(createVuetifyOptions())] },
    },
  );
}

describe('isax icon set', () => {
  it('holds all 84 names, each drawing at least one shape, the start-up ones registered at once', () => {
    expect(Object.keys(ISAX_DRAWINGS)).toHaveLength(84);
    for (const [name, drawing] of Object.entries(ISAX_DRAWINGS)) {
      expect(drawing.shapes.length, name).toBeGreaterThan(0);
    }
    for (const name of Object.keys(ISAX_STARTUP_DRAWINGS))
      expect(isaxIconComponents.has(name), name).toBe(true);
  });

  it('draws an icon beyond the start-up ones as an empty frame until the library has loaded', async () => {
    // Fresh module copies are needed because the library and the component map live at module
    // level; a load made elsewhere would hide the pending state. The options, library and
    // registration must all be imported after the reset to share the same copies.
    vi.resetModules();
    const fresh = {
      options: await import('@/frame/startup/vuetify-options'),
      library: await import('./icon-library'),
    };
    await import('./register-isax-icons');
    const host = {
      render: () => [
        h(VIcon, { icon: 'isax:BankIcon' }),
        h(VIcon, { icon: 'mdi-cash' }),
        h(VIcon, { icon: 'isax:UserIcon' }),
      ],
    };
    const wrapper = mount(host, {
      global: { plugins: [createVuetify(fresh.options.createVuetifyOptions())] },
    });
    const [bank, cash, user] = wrapper.findAll('.v-icon');
    expect(user.find('[data-isax="UserIcon"]').exists()).toBe(true);
    expect(bank.find('svg').attributes()).toMatchObject({ viewBox: '0 0 24 24', width: '24' });
    // Neither marker may appear while loading: data-isax would mean a finished drawing,
    // data-isax-missing an unknown name.
    expect(bank.find('[data-isax], [data-isax-missing]').exists()).toBe(false);
    expect(cash.find('path').exists()).toBe(false);
    expect(cash.find('[data-missing-icon]').exists()).toBe(false);
    expect(fresh.library.iconLibrary.value).toBeNull();

    await fresh.library.loadIconLibrary();
    // The library is set by the load, but Vue patches the mounted icons in a later tick.
    await nextTick();
    expect(wrapper.find('[data-isax="BankIcon"]').exists()).toBe(true);
    // The icons are queried again after the redraw; index 1 is the second icon in the host's list.
    expect(wrapper.findAll('.v-icon')[1].find('path').attributes('d')).toBe(MDI_PATHS['mdi-cash']);
  });

  it.each([
    ['isax:BankIcon', '0 0 24 24', 'currentColor'],
    ['isax:MobileIcon', '0 0 18 22', 'currentColor'],
    ['isax:ArrowLeft1Icon', '0 0 24 24', 'currentColor'],
  ])('%s draws through the toolkit icon control on its canvas', (icon, viewBox, stroke) => {
    const svg = renderIcon(icon).get('svg');
    // slice(5) drops the "isax:" prefix, so "isax:BankIcon" is compared as "BankIcon".
    expect(svg.attributes('data-isax')).toBe(icon.slice(5));
    expect(svg.attributes('viewBox')).toBe(viewBox);
    expect(svg.attributes('stroke')).toBe(stroke);
    expect(svg.attributes('fill')).toBe('none');
  });

  it('draws the second arrow forms apart from the first', () => {
    expect(ISAX_DRAWINGS.ArrowLeft1Icon).not.toEqual(ISAX_DRAWINGS.ArrowLeftIcon);
    expect(ISAX_DRAWINGS.ArrowRight1Icon).not.toEqual(ISAX_DRAWINGS.ArrowRightIcon);
  });

  it.each(BOLD)('%s is a solid shape without stroke', (name) => {
    const svg = renderIcon(`isax:${name}`).get('svg');
    // A solid drawing skips the outline defaults, so the svg has no stroke attribute at all.
    expect(svg.attributes('stroke')).toBeUndefined();
    expect(svg.findAll('path').every((p) => p.attributes('fill') === 'currentColor')).toBe(true);
  });

  it('keeps the calculator in its fixed colour and the exceptional strokes', () => {
    const calculator = renderIcon('isax:CalculatorIcon').get('svg');
    // The icon component sets no width by itself, so this value has to come from the drawing's
    // rootAttrs.
    expect(calculator.attributes('width')).toBe('24');
    expect(calculator.findAll('path').every((p) => p.attributes('fill') === '#292D32')).toBe(true);
    // The selector counts only paths that carry their own width; the svg root's default of 1.5
    // does not match.
    const lock = renderIcon('isax:LockIcon').findAll('path[stroke-width="2"]');
    expect(lock).toHaveLength(3);
    expect(renderIcon('isax:RefreshIcon').findAll('[stroke-dasharray="3 3"]')).toHaveLength(1);
    expect(renderIcon('isax:ShopChangeIcon').findAll('g[stroke-width="1.0614"] path')).toHaveLength(10);
  });

  it('leaves "mdi-" names to the mdi set', () => {
    const wrapper = renderIcon('mdi-close');
    expect(wrapper.find('svg[data-isax-missing]').exists()).toBe(false);
    expect(wrapper.get('path').attributes('d')).toBe(MDI_PATHS['mdi-close']);
  });
});
