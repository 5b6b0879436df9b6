/*
 * Holds the app bar's state in one Pinia store shared by every component that asks for it. A whole
 * scene is loaded by clearing the old one and then copying the new one's values; after that,
 * partial data can be laid over it field by field. Contextual buttons sit in a map keyed by name,
 * and its insertion order is their order. Errors are kept apart from the scene and survive a
 * change of it.
 */
import { defineStore } from 'pinia';
import { markRaw } from 'vue';
import type { BrellError } from '@/core/base/brell-error';
import type { ButtonDescriptor } from './button-descriptor';
import { listSceneActions, type Scene, type SceneAction, type SceneData } from './scene';

interface UiSceneState {
  title: string;
  subtitle: string | null;
  leadingButton: ButtonDescriptor | null;
  contextualButtons: Map<string, ButtonDescriptor>;
  sceneBusy: boolean;
  hidden: boolean;
  mainSectionColor: string | null;
  errorList: Map<string, BrellError>;
  onTitleClick: SceneAction;
}

/**
 * Stands in until a scene brings its own handler, so a title click needs no null check.
 */
const doNothing: SceneAction = () => undefined;

/** What the app bar shows now: always the scene set last. */
export const useUiSceneStore = defineStore('uiScene', {
  state: (): UiSceneState => ({
    title: '',
    subtitle: null,
    leadingButton: null,
    contextualButtons: new Map(),
    sceneBusy: false,
    hidden: false,
    mainSectionColor: null,
    errorList: new Map(),
    onTitleClick: doNothing,
  }),
  getters: {
    /** More than one action folds into one menu. */
    isCollapsed: (state): boolean => state.contextualButtons.size > 1,
  },
  actions: {
    // Clearing must come first because buttons are merged, not replaced: without it, those of the
    // previous scene would remain beside the new ones.
    setFromScene(scene: Scene): void {
      this.clearScene();
      this.title = scene.getTitle();
      this.subtitle = scene.getSubtitle();
      this.leadingButton = scene.getLeading();
      this.setContextualButtons(...scene.getAppBarActions().values());
      this.hidden = scene.isHidden;
      this.mainSectionColor = scene.getMainSectionColor();
      this.onTitleClick = scene.handleTitleClick;
    },
    setScene(scene: Scene) {
      this.clearScene();
      this.setFromScene(scene);
      return this;
    },
    /** As the scene's own update, but actions are merged one by one and the hidden flag always applies. */
    update(data: SceneData): void {
      // These tests go by truthiness, so an empty title or a null subtitle leaves the old value in
      // place; to blank one, call its setter.
      if (data.title) this.setTitle(data.title);
      if (data.subtitle) this.setSubtitle(data.subtitle);
      if (data.leading) this.setLeadingButton(data.leading);
      if (data.actions) this.setContextualButtons(...listSceneActions(data.actions));
      if (data.mainSectionColor) this.mainSectionColor = data.mainSectionColor;
      // Tested by type, since `false` has to get through to undo an earlier `true`.
      if (typeof data.hidden === 'boolean') this.hidden = data.hidden;
      if (data.onTitleClick) this.onTitleClick = data.onTitleClick;
    },
    setTitle(title: string): void {
      this.title = title;
    },
    setSubtitle(subtitle: string | null): void {
      this.subtitle = subtitle;
    },
    setLeadingButton(button: ButtonDescriptor | null): void {
      this.leadingButton = button;
    },
    // A name already present keeps its place and takes the new button: with a, b in the map, a new
    // a leaves the order a, b, where `setContextualButton` would give b, a.
    setContextualButtons(...buttons: ButtonDescriptor[]): void {
      for (const button of buttons) this.contextualButtons.set(button.name, button);
    },
    /** Moves a button of that name to the end. */
    setContextualButton(button: ButtonDescriptor): void {
      this.contextualButtons.delete(button.name);
      this.contextualButtons.set(button.name, button);
    },
    removeContextualButtons(button: ButtonDescriptor): void {
      this.contextualButtons.delete(button.name);
    },
    clearContextualButtons(): void {
      this.contextualButtons.clear();
    },
    /** The hidden flag, section colour and title-click handler stay. */
    clearScene(): void {
      this.title = '';
      this.subtitle = null;
      this.leadingButton = null;
      this.contextualButtons.clear();
    },
    handleTitleClick(): void {
      this.onTitleClick();
    },
    // Holds one error per code: a later error with the same code replaces the earlier one.
    addError(error: BrellError): void {
      // Kept raw: the error view reads it as it was thrown.
      this.errorList.set(error.code, markRaw(error));
    },
  },
});

export type UiSceneStore = ReturnType<typeof useUiSceneStore>;
