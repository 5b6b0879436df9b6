/*
 * Builds a 500 by 500 scene of 122 frames at 30 a second, about four seconds. Layers are listed
 * top first, so the magnifier covers the drifting shapes, the page and, at the back, the backdrop.
 * Inside a group the earlier shape is also on top, as with the text lines listed before their
 * sheet. The three drifting layers get their movement from one helper and differ in their starting
 * frame.
 */
import {
  animation,
  ellipse,
  fill,
  group,
  keys,
  path,
  rect,
  shapeLayer,
  stroke,
  type Rgb,
} from './lottie-data';

/**
 * Channels run from 0 to 255 here; fill and stroke turn them into the fractions that the format
 * stores.
 */
const LILAC: Rgb = [201, 143, 201];
const LIGHT_LILAC: Rgb = [243, 231, 243];
const PURPLE: Rgb = [163, 38, 161];
const ORANGE: Rgb = [236, 102, 8];
const WHITE: Rgb = [255, 255, 255];
/**
 * Shared by the header and all the layers, so no layer disappears before the animation ends.
 */
const END = 122;

// Drifts ten units to the left and back over about 121 frames, from the frame given.
function drift(x: number, y: number, from: number) {
  // For the cloud, from 0, x goes from 110 to 100 at frame 60.5 and is back at 110 at frame 121. A
  // later start shifts all three keys alike: 48.5 gives 48.5, 109 and 169.5.
  return keys([from, [x, y, 0]], [from + 60.5, [x - 10, y, 0]], [from + 121, [x, y, 0]]);
}

/**
 * Only the layer's position moves; the shapes are drawn around its origin and travel with it.
 */
const drifting = (index: number, name: string, position: ReturnType<typeof drift>, shapes: object[]) =>
  shapeLayer({ index, name, inPoint: 0, outPoint: END, position }, shapes);

/** A page looked over by a rocking magnifier, with shapes drifting around it. */
export const NOT_FOUND_ANIMATION = animation(
  { name: 'not-found', version: '5.7.7', frameRate: 30, inPoint: 0, outPoint: END, width: 500, height: 500 },
  [
    shapeLayer(
      {
        index: 1,
        name: 'magnifier',
        inPoint: 0,
        outPoint: END,
        position: [320, 300, 0],
        rotation: keys([0, 0], [60, -10], [120, 0]),
      },
      [
        group('question', [
          path([
            [-18, -18],
            [-12, -30],
            [6, -32],
            [18, -20],
            [14, -6],
            [0, 4],
            [0, 14],
          ]),
          stroke(ORANGE, 9),
        ]),
        group('question dot', [ellipse([10, 10], [0, 30]), fill(ORANGE)]),
        group('handle', [
          path([
            [52, 52],
            [112, 112],
          ]),
          stroke(ORANGE, 26),
        ]),
        group('lens', [ellipse([140, 140]), stroke(PURPLE, 14), fill(WHITE, 70)]),
      ],
    ),
    drifting(2, 'cloud', drift(110, 120, 0), [
      group('cloud', [
        ellipse([70, 44]),
        ellipse([46, 46], [22, -14]),
        ellipse([40, 34], [-22, -4]),
        fill(LILAC),
      ]),
    ]),
    drifting(3, 'spark', drift(410, 110, 48.5), [
      group('spark', [ellipse([22, 22]), fill(ORANGE)]),
      group('spark ring', [ellipse([44, 44]), stroke(ORANGE, 4, 60)]),
    ]),
    drifting(4, 'pebble', drift(110, 405, 54.5), [group('pebble', [ellipse([58, 26]), fill(PURPLE, 80)])]),
    shapeLayer({ index: 5, name: 'page', inPoint: 0, outPoint: END, position: [225, 255, 0] }, [
      group('lines', [
        rect([110, 12], [-10, -70], 6),
        rect([130, 12], [0, -40], 6),
        rect([90, 12], [-20, -10], 6),
        rect([120, 12], [-5, 20], 6),
        fill(LILAC),
      ]),
      group('sheet', [rect([200, 260], [0, 0], 18), stroke(PURPLE, 8), fill(WHITE)]),
    ]),
    shapeLayer({ index: 6, name: 'backdrop', inPoint: 0, outPoint: END, position: [250, 250, 0] }, [
      group('backdrop', [ellipse([390, 390]), fill(LIGHT_LILAC)]),
    ]),
  ],
);
