/**
 * Pure transitions for a sheet that slides up from the bottom: each function takes a SheetState
 * and returns the next one without changing its input, so the caller must store the result. offset
 * is how far the sheet is pushed down, 0 when open and contentHeight when closed. During a drag
 * followSwipe moves offset and leaves open as it was; endSwipe then decides from the start and end
 * positions whether the sheet opens, closes or snaps back.
 */
export type SwipeMode = 'none' | 'swipe' | 'hover' | 'click';

export interface SheetState {
  open: boolean;
  offset: number;
  contentHeight: number;
  mode: SwipeMode;
  pinned: boolean;
  swiping: boolean;
}

export function closedSheet(contentHeight = 300): SheetState {
  return { open: false, offset: contentHeight, contentHeight, mode: 'none', pinned: false, swiping: false };
}

export const openSheet = (state: SheetState, mode: SwipeMode, pinned: boolean): SheetState => ({
  ...state,
  open: true,
  offset: 0,
  mode,
  pinned,
  swiping: false,
});

export const closeSheet = (state: SheetState): SheetState => ({
  ...state,
  open: false,
  offset: state.contentHeight,
  mode: 'none',
  pinned: false,
  swiping: false,
});

/** A tap on the sheet; on a large display a hovered sheet is pinned open instead of closed. */
export function tapSheet(state: SheetState, mobile: boolean): SheetState {
  if (state.mode === 'hover' && !mobile) return { ...state, mode: 'click', pinned: true };
  return state.open ? closeSheet(state) : openSheet(state, 'click', true);
}

export function tapOutside(state: SheetState, mobile: boolean): SheetState {
  if (state.mode === 'hover' && !mobile) return state;
  return state.open ? closeSheet(state) : state;
}

export function pointerEnter(state: SheetState, mobile: boolean): SheetState {
  // Without the pinned check a hover would turn a tapped sheet into an unpinned hovered one, and
  // pointerLeave would then close it.
  if (mobile || state.pinned || state.mode === 'swipe') return state;
  return openSheet(state, 'hover', false);
}

export function pointerLeave(state: SheetState, mobile: boolean): SheetState {
  if (mobile || state.mode !== 'hover' || state.pinned) return state;
  return closeSheet(state);
}

/** While the finger moves: at most 40 px down from open, at most the content height up from closed. */
export function followSwipe(state: SheetState, startY: number, y: number): SheetState {
  const delta = y - startY;
  const base = state.open ? 0 : state.contentHeight;
  // With a height of 200, an open sheet dragged 120 down stops at 40, and a closed one dragged 150
  // up stands at 50.
  const offset = Math.min(Math.max(base + delta, 0), state.open ? 40 : state.contentHeight);
  return { ...state, mode: 'swipe', swiping: true, offset };
}

export function endSwipe(state: SheetState, startY: number, endY: number): SheetState {
  const delta = endY - startY;
  const up = delta < 0;
  const long = Math.abs(delta) > state.contentHeight / 2;
  // A touch that does not move counts as opening: 300 to 300 gives a delta of 0, which is not
  // long, and !(0 > 0) is true.
  const shouldOpen = long ? up : !(delta > 0);
  if (!state.open && shouldOpen) return openSheet(state, 'swipe', true);
  if (state.open && !shouldOpen) return closeSheet(state);
  return { ...state, swiping: false, offset: state.open ? 0 : state.contentHeight };
}
