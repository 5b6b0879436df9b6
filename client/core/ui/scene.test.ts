/*
 * Tests the scene model on its own and then the store that takes scenes over. The two differ in
 * how they update: a scene ignores a false hidden flag, while the store applies it, and the store
 * adds new actions to those it has. Both hold buttons by name, so the expected key lists show
 * order as well as content.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { BrellError } from '@/core/base/brell-error';
import type { ButtonDescriptor } from './button-descriptor';
import { Scene } from './scene';
import { useUiSceneStore } from './ui-scene-store';

function button(name: string, action: () => unknown = () => undefined): ButtonDescriptor {
  return { name, label: name, shortLabel: name, icon: null, color: 'primary', loading: false, action };
}

describe('Scene', () => {
  it('takes the leading button action as back action, and keeps it unless told otherwise', () => {
    const back = vi.fn();
    const scene = new Scene('Inicio', null, button('back', back));
    expect(scene.getSubtitle()).toBe('');
    expect(scene.getEventBackAction()).toBe(back);

    const other = button('other');
    // With false the new button is shown while the back action remains that of the first one.
    scene.setLeading(other, false);
    expect(scene.getLeading()).toBe(other);
    expect(scene.getEventBackAction()).toBe(back);

    const own = vi.fn();
    scene.removeLeading(own);
    expect(scene.getLeading()).toBeNull();
    expect(scene.getEventBackAction()).toBe(own);
  });

  it('keys actions by name, a later one of the same name winning', () => {
    const first = button('share');
    const second = button('share');
    const scene = Scene.allocNew({ title: 't', actions: [first, button('print'), second] });
    // The second 'share' replaces the first in the map but inherits its place, so the order is
    // share, print and not print, share.
    expect([...scene.getAppBarActions().keys()]).toEqual(['share', 'print']);
    expect(scene.getAppBarActions().get('share')).toBe(second);
    scene.setAppBarActions(button('only'));
    expect([...scene.getAppBarActions().keys()]).toEqual(['only']);
  });

  it('update skips empty texts, an empty leading button and a false hidden flag', () => {
    const click = vi.fn();
    const scene = Scene.allocNew({ title: 'Antes', subtitle: 'sub', hidden: true, mainSectionColor: 'bg-a' });
    // Of these six fields just `onTitleClick` carries something to apply; the rest are empty, null
    // or false and must leave the earlier values standing.
    scene.update({
      title: '',
      subtitle: '',
      leading: null,
      hidden: false,
      mainSectionColor: '',
      onTitleClick: click,
    });
    expect(scene.getTitle()).toBe('Antes');
    expect(scene.getSubtitle()).toBe('sub');
    expect(scene.isHidden).toBe(true);
    expect(scene.getMainSectionColor()).toBe('bg-a');
    scene.handleTitleClick();
    expect(click).toHaveBeenCalledOnce();
  });
});

describe('store "uiScene"', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('setScene replaces what the previous scene left, errors aside', () => {
    const store = useUiSceneStore();
    store.addError(new BrellError('falló', 'some.code'));
    store.setScene(
      Scene.allocNew({ title: 'A', subtitle: 'a', leading: button('back'), actions: [button('x')] }),
    );
    const click = vi.fn();
    // No subtitle and no leading button are given, so the asserts below show that those of scene A
    // are cleared instead of lingering.
    store.setScene(Scene.allocNew({ title: 'B', actions: [button('y')], onTitleClick: click }));

    expect(store.title).toBe('B');
    expect(store.subtitle).toBe('');
    expect(store.leadingButton).toBeNull();
    expect([...store.contextualButtons.keys()]).toEqual(['y']);
    store.handleTitleClick();
    expect(click).toHaveBeenCalledOnce();
    // The error was added before either scene was set and outlives both.
    expect(store.errorList.get('some.code')?.message).toBe('falló');
  });

  it('update merges actions and applies a false hidden flag', () => {
    const store = useUiSceneStore();
    store.setScene(Scene.allocNew({ title: 'A', actions: [button('x')], hidden: true }));
    store.update({ actions: [button('y')], hidden: false });
    expect([...store.contextualButtons.keys()]).toEqual(['x', 'y']);
    expect(store.hidden).toBe(false);
  });

  it('setContextualButton moves a button of the same name to the end', () => {
    const store = useUiSceneStore();
    store.setContextualButtons(button('a'), button('b'));
    // Unlike a plain map `set`, which would keep the order a, b, the store puts the renewed button
    // last.
    store.setContextualButton(button('a'));
    expect([...store.contextualButtons.keys()]).toEqual(['b', 'a']);
    // A newly built button is passed, not the stored one, so removal goes by name and not by
    // object identity.
    store.removeContextualButtons(button('b'));
    expect([...store.contextualButtons.keys()]).toEqual(['a']);
  });

  it.each([
    [1, false],
    [2, true],
    [3, true],
  ])('with %i contextual buttons isCollapsed is %s', (count, collapsed) => {
    const store = useUiSceneStore();
    // The index makes the names distinct; equal names would share one entry and the count would
    // fall short. Two buttons are the smallest number that collapses.
    store.setContextualButtons(...Array.from({ length: count }, (_, i) => button(`b${i}`)));
    expect(store.isCollapsed).toBe(collapsed);
  });
});
