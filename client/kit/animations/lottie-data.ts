// A small builder for the player's JSON animation format, so each animation reads as its drawing.

type Vec = number[];
/** A key: its frame and value; the move to the next key eases out 0.33 and in 0.67. */
export type Key = [frame: number, value: number | Vec];
export type Value = number | Vec | { keys: Key[] };

export type Rgb = [number, number, number];

const EASE_OUT = { x: [0.33], y: [0] };
const EASE_IN = { x: [0.67], y: [1] };

export const keys = (...list: Key[]): { keys: Key[] } => ({ keys: list });

function property(value: Value) {
  if (typeof value === 'object' && !Array.isArray(value)) {
    const last = value.keys.length - 1;
    return {
      a: 1,
      k: value.keys.map(([t, s], at) => ({
        t,
        s: Array.isArray(s) ? s : [s],
        ...(at < last ? { o: EASE_OUT, i: EASE_IN } : {}),
      })),
    };
  }
  return { a: 0, k: value };
}

const colour = ([r, g, b]: Rgb) => [r / 255, g / 255, b / 255, 1];

export interface TransformSpec {
  position?: Value;
  anchor?: Value;
  scale?: Value;
  rotation?: Value;
  opacity?: Value;
}

function layerTransform(transform: TransformSpec) {
  return {
    o: property(transform.opacity ?? 100),
    r: property(transform.rotation ?? 0),
    p: property(transform.position ?? [0, 0, 0]),
    a: property(transform.anchor ?? [0, 0, 0]),
    s: property(transform.scale ?? [100, 100, 100]),
  };
}

export const ellipse = (size: Value, position: Value = [0, 0]) => ({
  ty: 'el',
  d: 1,
  s: property(size),
  p: property(position),
});

export const rect = (size: Value, position: Value = [0, 0], roundness = 0) => ({
  ty: 'rc',
  d: 1,
  s: property(size),
  p: property(position),
  r: property(roundness),
});

/** A path of straight segments through the points. */
export const path = (points: Vec[], closed = false) => ({
  ty: 'sh',
  ks: { a: 0, k: { i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: closed } },
});

export const fill = (rgb: Rgb, opacity: Value = 100) => ({
  ty: 'fl',
  c: property(colour(rgb)),
  o: property(opacity),
  r: 1,
});

export const stroke = (rgb: Rgb, width: Value, opacity: Value = 100) => ({
  ty: 'st',
  c: property(colour(rgb)),
  o: property(opacity),
  w: property(width),
  lc: 2,
  lj: 2,
  ml: 4,
});

/** Draws only the stretch of the paths from `start` to `end` percent. */
export const trim = (start: Value, end: Value, offset: Value = 0) => ({
  ty: 'tm',
  s: property(start),
  e: property(end),
  o: property(offset),
  m: 1,
});

export function group(name: string, items: object[], transform: TransformSpec = {}) {
  return {
    ty: 'gr',
    nm: name,
    it: [
      ...items,
      {
        ty: 'tr',
        p: property(transform.position ?? [0, 0]),
        a: property(transform.anchor ?? [0, 0]),
        s: property(transform.scale ?? [100, 100]),
        r: property(transform.rotation ?? 0),
        o: property(transform.opacity ?? 100),
        sk: property(0),
        sa: property(0),
      },
    ],
  };
}

export interface LayerSpec extends TransformSpec {
  index: number;
  name: string;
  inPoint: number;
  outPoint: number;
  parent?: number;
}

function layerBase(layer: LayerSpec) {
  return {
    ddd: 0,
    ind: layer.index,
    nm: layer.name,
    sr: 1,
    ks: layerTransform(layer),
    ao: 0,
    ip: layer.inPoint,
    op: layer.outPoint,
    st: 0,
    bm: 0,
    ...(layer.parent === undefined ? {} : { parent: layer.parent }),
  };
}

export const shapeLayer = (layer: LayerSpec, shapes: object[]) => ({ ...layerBase(layer), ty: 4, shapes });

/** Layers drawn together as one, placed by a precomposition layer that names it. */
export interface Precomposition {
  id: string;
  layers: Array<Record<string, unknown>>;
}

/** Shows a precomposition on a canvas of the given size. */
export const precompLayer = (layer: LayerSpec, refId: string, width: number, height: number) => ({
  ...layerBase(layer),
  ty: 0,
  refId,
  w: width,
  h: height,
});

/** An empty layer that only carries its children's transform. */
export const nullLayer = (layer: LayerSpec) => ({ ...layerBase(layer), ty: 3 });

export interface AnimationHeader {
  name: string;
  version: string;
  frameRate: number;
  inPoint: number;
  outPoint: number;
  width: number;
  height: number;
}

export interface AnimationData {
  v: string;
  nm: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  ddd: 0;
  assets: Precomposition[];
  layers: Array<Record<string, unknown>>;
  markers: [];
}

/** Layers run top first, as the player draws them. */
export function animation(
  header: AnimationHeader,
  layers: Array<Record<string, unknown>>,
  assets: Precomposition[] = [],
): AnimationData {
  return {
    v: header.version,
    nm: header.name,
    fr: header.frameRate,
    ip: header.inPoint,
    op: header.outPoint,
    w: header.width,
    h: header.height,
    ddd: 0,
    assets,
    layers,
    markers: [],
  };
}
