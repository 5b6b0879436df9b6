/*
 * Drives the picker as a user would: files are put on its input, a change event is fired, and the
 * emitted events and the slot's error message are read back. The compressor's loader is mocked, so
 * a case decides whether it loads, fails or yields nothing. Mocks and the address counter start
 * afresh for each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { PickedFile } from './picked-file';

const compress = vi.fn();
const loader = vi.fn(async () => compress);
// Vitest hoists this call, so the factory reaches the loader through an arrow that reads it only
// when called.
vi.mock('./image-compressor', () => ({ loadImageCompressor: () => loader() }));

/**
 * Imported after the mock functions exist, so that the picker gets the mocked module.
 */
const { default: FilePicker } = await import('./FilePicker.vue');

const MIB = 1024 * 1024;

function fileOf(name: string, type: string, size: number): File {
  return new File([new Uint8Array(size)], name, { type });
}

function mountPicker(props: Record<string, unknown> = {}) {
  // One object for the whole mount: the slot copies its latest props into it at each render, so a
  // case reads the current message from it.
  const scope: { activate: () => void; errorMessage?: string } = { activate: () => undefined };
  const Host = defineComponent({
    setup: () => () =>
      h(FilePicker, props, {
        default: (s: { activate: () => void; errorMessage?: string }) => (Object.assign(scope, s), h('b')),
      }),
  });
  const wrapper = mount(Host);
  const picker = wrapper.findComponent(FilePicker);
  const input = wrapper.find('input[type="file"]');
  async function choose(...files: File[]) {
    // An input's files cannot be assigned from a plain array, so the property is redefined;
    // configurable allows this again for a second choice.
    Object.defineProperty(input.element, 'files', { value: files, configurable: true });
    await input.trigger('change');
    // The picker's work goes on in promises after the event, and the results are there only once
    // these have run.
    await flushPromises();
  }
  return { wrapper, picker, input, choose, scope };
}

let urls = 0;
beforeEach(() => {
  urls = 0;
  compress.mockReset();
  loader.mockClear();
  // Clearing a mock keeps its implementation, so the null loader that one case sets has to be
  // replaced here.
  loader.mockImplementation(async () => compress);
  URL.createObjectURL = vi.fn(() => `blob:local/${(urls += 1)}`);
});
afterEach(() => vi.restoreAllMocks());

describe('FilePicker', () => {
  it('takes a PDF unchanged, without the compressor', async () => {
    const { picker, choose } = mountPicker({ accept: 'application/pdf' });
    await choose(fileOf('factura.pdf', 'application/pdf', 2000));
    const picked: PickedFile = {
      name: 'factura.pdf',
      size: 2000,
      mimeType: 'application/pdf',
      url: 'blob:local/1',
    };
    expect(picker.emitted('fileSelected')).toEqual([[picked]]);
    expect(picker.emitted('update:file')).toEqual([[picked]]);
    expect(loader).not.toHaveBeenCalled();
  });

  it('refuses a file that is not an image above the size limit with the size message', async () => {
    const { picker, choose, scope, wrapper } = mountPicker({ accept: 'application/pdf', maxSize: 2 * MIB });
    // 3 MiB against a limit of 2 MiB; the message names the limit, not the file's size.
    await choose(fileOf('grande.pdf', 'application/pdf', 3 * MIB));
    expect(picker.emitted('fileSelected')).toBeUndefined();
    expect(scope.errorMessage).toBe('El archivo no puede ser mayor a 2MB');
    expect(wrapper.find('.file-picker__error').text()).toBe('El archivo no puede ser mayor a 2MB');
  });

  it('compresses an image to the size limit and a longest side of 1024, and takes the result', async () => {
    const small = fileOf('foto.jpg', 'image/jpeg', 1000);
    compress.mockResolvedValue(small);
    const { picker, choose } = mountPicker();
    // An 8 MiB image is not refused at once, as a PDF above its limit is: the limit becomes the
    // compressor's target. No maxSize is passed, so the 5 below is the picker's default.
    await choose(fileOf('foto.jpg', 'image/jpeg', 8 * MIB));
    expect(compress).toHaveBeenCalledWith(expect.any(File), { maxSizeMB: 5, maxWidthOrHeight: 1024 });
    expect(picker.emitted('fileSelected')).toEqual([
      [{ name: 'foto.jpg', size: 1000, mimeType: 'image/jpeg', url: 'blob:local/1' }],
    ]);
  });

  // A rejection and a null result end alike, and the original image is not taken in their place.
  it.each([
    ['fails', () => compress.mockRejectedValue(new Error('decode'))],
    ['yields nothing', () => compress.mockResolvedValue(null)],
  ])('when the compressor %s, selects nothing and says so', async (_label, arrange) => {
    arrange();
    const { picker, choose, scope } = mountPicker();
    await choose(fileOf('foto.png', 'image/png', 100));
    expect(picker.emitted('fileSelected')).toBeUndefined();
    expect(scope.errorMessage).toBe('Error al leer la imagen, por favor intente de nuevo');
  });

  it('takes the image itself when the compressor cannot be loaded, and loads it only once', async () => {
    // Null here means that there is no compressor at all, unlike one that fails, so the image is
    // taken as chosen. The answer is remembered, and the second choice does not ask again.
    loader.mockResolvedValue(null as never);
    const { picker, choose } = mountPicker();
    await choose(fileOf('a.png', 'image/png', 100));
    await choose(fileOf('b.png', 'image/png', 200));
    expect(picker.emitted('fileSelected')?.map(([f]) => (f as PickedFile).name)).toEqual(['a.png', 'b.png']);
    expect(loader).toHaveBeenCalledOnce();
  });

  it('clears the input after each choice so the same file can be chosen again; a cancelled chooser changes nothing', async () => {
    const { picker, choose, input } = mountPicker({ accept: '*/*' });
    const same = fileOf('a.txt', 'text/plain', 10);
    await choose(same);
    // Browsers fire no change event when the file chosen is the one the input already holds.
    expect((input.element as HTMLInputElement).value).toBe('');
    await choose(same);
    // An empty list plays the cancelled chooser, so the count below stays at two.
    await choose();
    expect(picker.emitted('fileSelected')).toHaveLength(2);
  });

  it('opens the chooser of its hidden input from the slot, accepting what it is told', () => {
    const { input, scope } = mountPicker({ accept: 'image/*,application/pdf' });
    const click = vi.spyOn(input.element as HTMLInputElement, 'click').mockImplementation(() => undefined);
    scope.activate();
    expect(click).toHaveBeenCalledOnce();
    expect(input.attributes('accept')).toBe('image/*,application/pdf');
  });
});
