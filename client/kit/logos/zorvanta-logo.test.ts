/*
 * Mounts the logo component with different props and checks which picture, alternative text and
 * size it shows, then reads the PNG headers of the vertical pictures. The white vertical one is
 * taken from the component's own module, which exports it.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ZorvantaLogo, { zorvantaVerticalBlanco } from './ZorvantaLogo.vue';
import blanco from './zor-horizontal.blanco';
import lila from './zor-horizontal.lila';
import verticalLila from './zor-vertical.lila';
import { pngHeader } from '../testing/png-header';

describe('ZorvantaLogo', () => {
  // A number or a numeric string becomes pixels and the width is four times the height, with
  // 3.5rem when no height is given; 'auto' stays as it is. An unknown direction or colour mode
  // ends at the lilac horizontal picture.
  it.each([
    [{}, lila, '3.5rem', '14rem'],
    [{ height: 64 }, lila, '64px', '256px'],
    [{ height: '64' }, lila, '64px', '256px'],
    [{ height: '30', colorMode: 'dark' }, blanco, '30px', '120px'],
    [{ direction: 'vertical', height: '64' }, verticalLila, '64px', '256px'],
    [{ direction: 'vertical', colorMode: 'dark', height: 'auto' }, zorvantaVerticalBlanco, 'auto', 'auto'],
    [{ direction: 'vertical', colorMode: 'sepia' }, lila, '3.5rem', '14rem'],
    [{ direction: 'diagonal', colorMode: 'dark' }, lila, '3.5rem', '14rem'],
  ])('%j shows its picture %#, %s high and %s wide', async (props, picture, height, width) => {
    const wrapper = mount(ZorvantaLogo, { props });
    // The src may be set after mount, so it is waited for.
    await vi.waitFor(() => expect(wrapper.get('img').attributes('src')).toBeDefined());
    const img = wrapper.get('img');
    expect(img.attributes('src')).toBe(picture);
    expect(img.attributes('alt')).toBe('logo de zorvanta');
    expect(img.element.style.height).toBe(height);
    expect(img.element.style.width).toBe(width);
  });

  it.each([
    ['lilac', verticalLila, { width: 354, height: 239, depth: 8, colourType: 3 }],
    ['white', zorvantaVerticalBlanco, { width: 354, height: 239, depth: 4, colourType: 3 }],
  ])('the %s vertical picture is an indexed PNG of its size', (_name, address, expected) => {
    expect(pngHeader(address)).toEqual(expected);
  });
});
