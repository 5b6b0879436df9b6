/*
 * Checks the sheet transitions as plain function calls, then mounts the component to check that
 * the back action closes it. The first part feeds closed and open states through the tap, pointer
 * and swipe functions and compares what comes back. The last part needs a Vuetify instance, the
 * document and the shared OverlayAppEventBusManager, whose stack shows when the open sheet has
 * been registered.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import { OverlayAppEventBusManager } from '@/core/ui/overlay-app-event-bus-manager';
import { createVuetifyOptions } from '@/frame/startup/vuetify-options';
import FooterSwipe from './FooterSwipe.vue';
import * as sheet from './footer-swipe-state';

/**
 * A height of 200 puts the limit of a long swipe at 100 px, so the rows below that move 150 are
 * long and those that move 20 are short.
 */
const closed = sheet.closedSheet(200);
const open = (mode: sheet.SwipeMode, pinned: boolean) => sheet.openSheet(closed, mode, pinned);
/**
 * Leaves out offset, contentHeight and swiping, so the table compares only what a tap or pointer
 * decides.
 */
const view = (state: sheet.SheetState) => ({ open: state.open, mode: state.mode, pinned: state.pinned });

describe('the footer sheet rules', () => {
  // The transitions run while this table is built, before the tests do. The rows can share closed
  // because no transition writes to its input.
  it.each([
    [
      'a tap opens a closed sheet pinned',
      sheet.tapSheet(closed, false),
      { open: true, mode: 'click', pinned: true },
    ],
    [
      'a tap on a hovered sheet pins it',
      sheet.tapSheet(open('hover', false), false),
      { open: true, mode: 'click', pinned: true },
    ],
    [
      'on a phone a tap closes a hovered sheet',
      sheet.tapSheet(open('hover', false), true),
      { open: false, mode: 'none', pinned: false },
    ],
    [
      'a tap closes a pinned sheet',
      sheet.tapSheet(open('click', true), false),
      { open: false, mode: 'none', pinned: false },
    ],
    [
      'the pointer opens it on a large display',
      sheet.pointerEnter(closed, false),
      { open: true, mode: 'hover', pinned: false },
    ],
    [
      'the pointer does nothing on a phone',
      sheet.pointerEnter(closed, true),
      { open: false, mode: 'none', pinned: false },
    ],
    [
      'leaving closes a hovered sheet',
      sheet.pointerLeave(open('hover', false), false),
      { open: false, mode: 'none', pinned: false },
    ],
    [
      'leaving keeps a pinned sheet',
      sheet.pointerLeave(open('click', true), false),
      { open: true, mode: 'click', pinned: true },
    ],
    [
      'a tap outside keeps a hovered sheet',
      sheet.tapOutside(open('hover', false), false),
      { open: true, mode: 'hover', pinned: false },
    ],
    [
      'a tap outside closes a pinned one',
      sheet.tapOutside(open('click', true), false),
      { open: false, mode: 'none', pinned: false },
    ],
  ] as const)('%s', (_, state, expected) => {
    expect(view(state)).toEqual(expected);
  });

  it.each([
    ['a long swipe up opens it', closed, 300, 150, true],
    ['a short swipe up opens it', closed, 300, 280, true],
    ['a short swipe down closes an open sheet', open('swipe', true), 100, 120, false],
    ['a long swipe down closes it', open('swipe', true), 100, 250, false],
    ['a touch that does not move opens a closed sheet', closed, 300, 300, true],
  ])('%s', (_, start, from, to, isOpen) => {
    // endSwipe gets the moved state, as in a real drag. From open, 100 to 250 holds the offset at
    // 40, yet endSwipe still sees a delta of 150 because it works from the positions, not the
    // offset.
    const moved = sheet.followSwipe(start, from, to);
    expect(moved.offset).toBeLessThanOrEqual(start.open ? 40 : start.contentHeight);
    expect(sheet.endSwipe(moved, from, to).open).toBe(isOpen);
  });
});

describe('the footer sheet and the back action', () => {
  it('closes on back while open, and leaves the screen alone', async () => {
    const leave = vi.fn();
    const manager = OverlayAppEventBusManager.getInstance();
    manager.start(leave, () => undefined);
    // Attaching to document.body lets the queries below reach the component's own elements, which
    // a detached mount would hide from them.
    const wrapper = mount(FooterSwipe, {
      slots: { default: () => 'acciones' },
      global: { plugins: [createVuetify(createVuetifyOptions())] },
      attachTo: document.body,
    });
    document.body.querySelector<HTMLElement>('[data-testid="footer-swipe"]')!.click();
    // Retried until the sheet is on the stack; calling back any earlier could find the stack
    // empty.
    await vi.waitFor(() => expect(manager.stack).toHaveLength(1));
    expect(!!document.body.querySelector('[data-testid="footer-swipe-backdrop"]')).toBe(true);

    manager.backCalled();
    await vi.waitFor(() => expect(manager.stack).toHaveLength(0));
    expect(leave).not.toHaveBeenCalled();
    // Polled apart from the stack, because the backdrop may leave the document later than the
    // entry leaves the stack.
    await vi.waitFor(() =>
      expect(!!document.body.querySelector('[data-testid="footer-swipe-backdrop"]')).toBe(false),
    );
    // An attached component stays in document.body until it is unmounted.
    wrapper.unmount();
  });
});
