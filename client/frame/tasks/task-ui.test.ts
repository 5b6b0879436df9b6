/*
 * Follows a failing foreground task through the mounted frame: adapter manager, task store,
 * disabled button and error alert. A small layout stands in for the real one and shares its pinia
 * with the code under test, so the busy state and the alerts reach the screen through the stores.
 * Fake timers hold the task open long enough to look at the screen before and after the failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { flushPromises, mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { VBtn, VToolbar } from 'vuetify/components';
import { BrellError } from '@/core/base/brell-error';
import { OverlayAppEventBusManager } from '@/core/ui/overlay-app-event-bus-manager';
import { createVuetifyOptions } from '../startup/vuetify-options';
import { useUiSceneStore } from '@/core/ui/ui-scene-store';
import { IconBtn } from '@/kit/buttons/icon-btn';
import { AdapterTaskManager } from '../adapters/adapter-task-manager';
import { useUiMessageManager } from '../adapters/ui-message-manager';
import AppAlertList from '../views/alert/AppAlertList.vue';
import { useTaskStore } from './task-store';
import { TaskType } from './task-type';

/** The least of a layout: the scene's leading button in a bar the busy state disables, and the alerts. */
const TestLayout = defineComponent({
  setup() {
    const scene = useUiSceneStore();
    const tasks = useTaskStore();
    // The stores are read inside the render function, so a change of uiBusy or of the leading
    // button draws the bar again.
    return () =>
      h('div', [
        h(VToolbar, null, () =>
          scene.leadingButton
            ? [
                h(VBtn, {
                  disabled: tasks.uiBusy,
                  'data-testid': 'leading',
                  onClick: () => scene.leadingButton?.action(),
                }),
              ]
            : [],
        ),
        h(AppAlertList),
      ]);
  },
});

let pinia: Pinia;

beforeEach(() => {
  vi.useFakeTimers();
  pinia = createPinia();
  setActivePinia(pinia);
  // The overlay manager is a shared instance and needs its callbacks; this test has no use for
  // them, so both do nothing.
  OverlayAppEventBusManager.getInstance().start(
    () => undefined,
    () => undefined,
  );
});
afterEach(() => {
  vi.useRealTimers();
  // The test reads alert text from the whole body, so leftovers from one test could satisfy the
  // next.
  document.body.innerHTML = '';
});

describe('a foreground task in the frame', () => {
  it('disables the app bar while it runs, and its failure opens an error alert', async () => {
    const pressed = vi.fn();
    // Set before mounting, so the bar has its button from the first render.
    useUiSceneStore().setLeadingButton(IconBtn.allocNew({ label: 'Volver', action: pressed }));
    const wrapper = mount(TestLayout, {
      global: { plugins: [pinia, createVuetify(createVuetifyOptions())] },
      attachTo: document.body,
    });
    const manager = new AdapterTaskManager(useUiMessageManager());
    // onFinally hands over the error, so the promise resolves even though the task fails, and the
    // test can await the end of the run.
    const outcome = new Promise<BrellError | null>((resolve) =>
      manager.playTask({
        type: TaskType.FG,
        name: 'charge',
        activities: [
          {
            label: 'charge',
            fn: async () => {
              await new Promise((done) => setTimeout(done, 1000));
              throw new BrellError('No se pudo cobrar', 'pos.charge.error');
            },
          },
        ],
        onFinally: resolve,
      }),
    );

    // Lets the busy state reach the DOM without moving the clock, so the task is still inside its
    // 1000 ms wait.
    await flushPromises();
    const leading = () => wrapper.get('[data-testid="leading"]');
    expect(leading().attributes('disabled')).toBeDefined();
    await leading().trigger('click');
    // The click on the disabled button must not reach the scene's action; the same click after the
    // failure must.
    expect(pressed).not.toHaveBeenCalled();
    expect(document.body.textContent).not.toContain('No se pudo cobrar');

    await vi.advanceTimersByTimeAsync(1000);
    expect((await outcome)?.code).toBe('pos.charge.error');
    // The alert opens after the task has ended, so the clock needs a little more time before the
    // text is read.
    await vi.advanceTimersByTimeAsync(10);
    await flushPromises();
    expect(leading().attributes('disabled')).toBeUndefined();
    await leading().trigger('click');
    expect(pressed).toHaveBeenCalledOnce();

    const text = document.body.textContent ?? '';
    // The general title, the message of the thrown error and its code must all be shown.
    expect(text).toContain('Algo no salió bien');
    expect(text).toContain('No se pudo cobrar');
    expect(text).toContain('pos.charge.error');
    wrapper.unmount();
  });
});
