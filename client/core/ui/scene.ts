/*
 * Models the app bar of a screen as plain mutable state: texts, a leading button, named actions, a
 * hidden flag and click handlers. Data comes in through `allocNew` for a new scene or `update` for
 * an existing one, and both pass action collections through `listSceneActions` before storing them
 * by button name. The back action is tied to the leading button unless a caller separates the two.
 */
import type { ButtonDescriptor } from './button-descriptor';

export type SceneAction = () => unknown;

export interface SceneData {
  title?: string | null;
  subtitle?: string | null;
  leading?: ButtonDescriptor | null;
  actions?: Iterable<ButtonDescriptor> | Record<string, ButtonDescriptor> | null;
  mainSectionColor?: string | null;
  hidden?: boolean | null;
  onTitleClick?: SceneAction | null;
}

/**
 * Stands in until a handler is set, so `handleTitleClick` can be called without a null check.
 */
const doNothing: SceneAction = () => undefined;

/** Actions given as a list, a map or a plain record, in their order. */
export function listSceneActions(actions: SceneData['actions']): ButtonDescriptor[] {
  if (!actions) return [];
  // Maps are tested before other iterables because iterating a map yields key and value pairs, not
  // buttons.
  if (actions instanceof Map) return [...actions.values()];
  if (Symbol.iterator in actions) return [...(actions as Iterable<ButtonDescriptor>)];
  return Object.values(actions);
}

/** The app-bar model of one screen; the screen owns it and hands it to the store "uiScene". */
export class Scene {
  title: string;
  subtitle: string;
  leading: ButtonDescriptor | null = null;
  eventBackAction: SceneAction | null = null;
  readonly appBarActions = new Map<string, ButtonDescriptor>();
  hidden = false;
  mainSectionColor: string | null = null;
  handleTitleClick: SceneAction = doNothing;

  constructor(title: string, subtitle?: string | null, leading?: ButtonDescriptor | null) {
    this.title = title;
    this.subtitle = subtitle ?? '';
    if (leading) this.setLeading(leading);
  }

  static allocNew(data: SceneData): Scene {
    const scene = new Scene(data.title ?? '', data.subtitle, data.leading);
    scene.setAppBarActions(...listSceneActions(data.actions));
    if (data.mainSectionColor) scene.setMainSectionColor(data.mainSectionColor);
    if (data.hidden) scene.setHidden(true);
    if (data.onTitleClick) scene.onTitleClick(data.onTitleClick);
    return scene;
  }

  get isHidden(): boolean {
    return this.hidden;
  }

  getTitle(): string {
    return this.title;
  }

  getSubtitle(): string {
    return this.subtitle;
  }

  getLeading(): ButtonDescriptor | null {
    return this.leading;
  }

  getEventBackAction(): SceneAction | null {
    return this.eventBackAction;
  }

  /**
   * Hands out the live map, so changes made by the caller change the scene.
   */
  getAppBarActions(): Map<string, ButtonDescriptor> {
    return this.appBarActions;
  }

  getMainSectionColor(): string | null {
    return this.mainSectionColor;
  }

  setTitle(title: string): void {
    this.title = title;
  }

  setSubtitle(subtitle: string): void {
    this.subtitle = subtitle;
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
  }

  setMainSectionColor(color: string | null): void {
    this.mainSectionColor = color;
  }

  onTitleClick(handler: SceneAction): void {
    this.handleTitleClick = handler;
  }

  /**
   * Passing null takes the button away but keeps the current back action; `removeLeading` is the
   * call that resets it.
   */
  setLeading(button: ButtonDescriptor | null, withBackAction = true): void {
    this.leading = button;
    if (button && withBackAction) this.eventBackAction = button.action;
  }

  removeLeading(backAction?: SceneAction | null): void {
    this.leading = null;
    this.eventBackAction = backAction ?? null;
  }

  setAppBarActions(...buttons: ButtonDescriptor[]): void {
    // The rest parameter is already an array of its own, so buttons read from this same map
    // survive the clear.
    this.appBarActions.clear();
    for (const button of buttons) this.appBarActions.set(button.name, button);
  }

  upsertAppbarAction(button: ButtonDescriptor): void {
    // A button with a known name takes over the place of the old one; a new name goes to the end.
    this.appBarActions.set(button.name, button);
  }

  clearAppBarActions(): void {
    this.appBarActions.clear();
  }

  /** Empty texts, an empty leading button and a false hidden flag leave the scene as it is. */
  update(data: SceneData): void {
    if (data.title) this.setTitle(data.title);
    if (data.subtitle) this.setSubtitle(data.subtitle);
    // This also replaces the back action with the one of the new button.
    if (data.leading) this.setLeading(data.leading);
    // Replaces the whole set rather than merging. An empty list counts as given and removes the
    // actions; null or undefined keeps them.
    if (data.actions) this.setAppBarActions(...listSceneActions(data.actions));
    if (data.mainSectionColor) this.setMainSectionColor(data.mainSectionColor);
    // Can hide the scene but not show it again; that takes `setHidden(false)`.
    if (data.hidden) this.setHidden(true);
    if (data.onTitleClick) this.onTitleClick(data.onTitleClick);
  }
}
