/*
 * Checks the button descriptors without drawing them: defaults, generated names, presets and
 * chained setters for IconBtn, then the two navigation buttons built on it. The name counters are
 * static and carry over from test to test, so names are compared with each other or by pattern,
 * not with fixed numbers. Navigation is stubbed where an action is run.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import { NavBtn, NavIconBtn } from './nav-icon-btn';
import { IconBtn } from './icon-btn';

const noop = () => undefined;

describe('IconBtn', () => {
  it('allocNew with only label and action fills every default and a fresh generated name', () => {
    // Exists only so that its generated name can be compared with the next one.
    const earlier = IconBtn.allocNew({ label: 'a', action: noop });
    const button = IconBtn.allocNew({ label: 'Compartir', action: noop });
    expect(button).toMatchObject({
      label: 'Compartir',
      shortLabel: 'Compartir',
      icon: null,
      color: 'primary',
      isClickable: true,
      loading: false,
      variant: 'outlined',
    });
    expect(button.name).toMatch(/^icon-btn-\d+$/);
    expect(button.name).not.toBe(earlier.name);
  });

  it('allocNew honours disabled, a given name and a non-empty variant only', () => {
    const button = IconBtn.allocNew({
      label: 'x',
      action: noop,
      disabled: true,
      name: 'share-channel',
      variant: '',
    });
    expect(button.isClickable).toBe(false);
    expect(button.name).toBe('share-channel');
    expect(button.variant).toBe('outlined');
    expect(IconBtn.allocNew({ label: 'x', action: noop, variant: 'plain' }).variant).toBe('plain');
  });

  it('the constructor takes the label as short label when none is given', () => {
    expect(new IconBtn('Imprimir', null, 'mdi-printer', noop).shortLabel).toBe('Imprimir');
  });

  // These presets have fixed names instead of numbered ones.
  it.each([
    [IconBtn.newArrowLeftButton(noop), 'regresar', 'atrás', 'isax:ArrowLeft1Icon', 'back-button'],
    [IconBtn.newCloseButton(noop), 'cerrar', 'cerrar', 'mdi-close', 'close-button'],
  ])('preset %#', (button, label, shortLabel, icon, name) => {
    expect(button).toMatchObject({ label, shortLabel, icon, name });
  });

  it('chains colour and clickability on the same descriptor', () => {
    const button = IconBtn.allocNew({ label: 'x', action: noop });
    // Compares identity: the setters change the descriptor itself and return it, not a copy.
    expect(button.setIconColor('black').setIsClickable(false)).toBe(button);
    expect([button.color, button.isClickable]).toEqual(['black', false]);
  });
});

describe('NavIconBtn', () => {
  it.each([
    [NavBtn.BACK, 'Volver', 'v', 'isax:ArrowLeft1Icon'],
    [NavBtn.CLOSE, 'Cerrar', 'c', 'mdi-close'],
  ])('%s pops the current route and has its own numbered name', async (preset, label, shortLabel, icon) => {
    // The preset action looks up pop when pressed, so this spy is what runs and no real navigation
    // happens.
    const pop = vi.spyOn(Navigator, 'pop').mockResolvedValue();
    const first = new NavIconBtn(preset);
    const second = new NavIconBtn(preset);
    expect(first).toMatchObject({ label, shortLabel, icon });
    expect(first.name).toMatch(new RegExp(`^${preset}-\\d+$`));
    expect(second.name).not.toBe(first.name);
    first.action();
    expect(pop).toHaveBeenCalledOnce();
    pop.mockRestore();
  });

  it('numbers both kinds from one counter and keeps the descriptor defaults', () => {
    const back = NavIconBtn.allocBackButton();
    const close = NavIconBtn.allocCloseButton();
    // Reads the number from the first name because earlier tests have used the counter. After the
    // four buttons of the test above, these two are BACK-5 and CLOSE-6.
    const count = Number(back.name.slice('BACK-'.length));
    expect(close.name).toBe(`CLOSE-${count + 1}`);
    expect(close).toMatchObject({ color: 'primary', isClickable: true, loading: false, variant: 'outlined' });
  });

  it('refuses a kind without a preset', () => {
    // The cast gets a kind past the type checker that the enum does not contain, to reach the
    // runtime check.
    const unknown = 'HOME' as NavBtn;
    expect(() => NavIconBtn.allocInfo(unknown)).toThrow('No se puede crear. No existe navBtnInfo');
    expect(() => new NavIconBtn(unknown)).toThrow('No se puede crear. No existe navBtnInfo');
  });
});
