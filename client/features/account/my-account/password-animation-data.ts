/*
 * Describes a Lottie animation in code, with helpers that build its layers, shapes and keyframes.
 * The layers are tied together by index: phone and hand follow the unseen holder, while the
 * crosses follow the bubble and grow with it. Layers and groups are listed front to back, so the
 * crosses come before the white bubble that would otherwise cover them. The result is one
 * constant, built when the module loads.
 */
import {
  animation,
  ellipse,
  fill,
  group,
  keys,
  nullLayer,
  path,
  rect,
  shapeLayer,
  stroke,
  type Rgb,
} from '@/kit/animations/lottie-data';

const PURPLE: Rgb = [103, 58, 183];
const MAUVE: Rgb = [225, 205, 240];
const WHITE: Rgb = [255, 255, 255];
/**
 * Last frame of the animation and of each layer; at 60 frames per second, 190 frames last about
 * 3.2 seconds. The sixth cross (`at` = 5) has its final key at 126 + 50 = 176, so later keys have
 * little room left.
 */
const END = 190;
/**
 * Index of the holder, which phone and hand name as their parent. The crosses take 1 to 6, so
 * adding one would collide with it.
 */
const HAND = 7;

// One hidden PIN digit: a small cross that pops up in the bubble.
const cross = (index: number, at: number) =>
  shapeLayer(
    {
      index,
      name: `cross ${at + 1}`,
      inPoint: 0,
      outPoint: END,
      parent: 8,
      position: [-75 + at * 30, 0, 0],
      scale: keys(
        [112 + at * 10, [0, 0, 100]],
        [120 + at * 10, [120, 120, 100]],
        [126 + at * 10, [100, 100, 100]],
      ),
    },
    [
      group('cross', [
        path([
          [-8, -8],
          [8, 8],
        ]),
        path([
          [8, -8],
          [-8, 8],
        ]),
        stroke(PURPLE, 5),
      ]),
    ],
  );

/** A hand swings a phone in and settles; the phone shakes, a bubble pops out with six crosses. */
export const PASSWORD_ANIMATION = animation(
  { name: 'password', version: '5.3.4', frameRate: 60, inPoint: 0, outPoint: END, width: 600, height: 600 },
  [
    ...Array.from({ length: 6 }, (_, at) => cross(1 + at, at)),
    nullLayer({
      index: HAND,
      name: 'hand holder',
      inPoint: 0,
      outPoint: END,
      position: keys([0, [560, 640, 0]], [67, [260, 360, 0]]),
      rotation: keys([0, 35], [67, -6], [87, -6], [92, 4], [97, -10], [102, 4], [107, -6]),
    }),
    shapeLayer(
      {
        index: 8,
        name: 'bubble',
        inPoint: 0,
        outPoint: END,
        position: [400, 170, 0],
        scale: keys([87, [0, 0, 100]], [100, [115, 115, 100]], [108, [100, 100, 100]]),
      },
      [
        group('bubble', [rect([220, 80], [0, 0], 40), fill(WHITE), stroke(PURPLE, 6)]),
        group('tail', [
          path(
            [
              [-70, 36],
              [-100, 70],
              [-40, 38],
            ],
            true,
          ),
          fill(WHITE),
          stroke(PURPLE, 6),
        ]),
      ],
    ),
    shapeLayer({ index: 9, name: 'phone', inPoint: 0, outPoint: END, parent: HAND }, [
      group('screen', [rect([110, 190], [0, -10], 10), fill(MAUVE)]),
      group('body', [rect([130, 240], [0, 0], 22), fill(WHITE), stroke(PURPLE, 8)]),
    ]),
    shapeLayer({ index: 10, name: 'hand', inPoint: 0, outPoint: END, parent: HAND }, [
      group('thumb', [ellipse([44, 90], [-62, 30]), fill(MAUVE), stroke(PURPLE, 6)]),
      group('palm', [rect([150, 120], [10, 120], 50), fill(MAUVE), stroke(PURPLE, 6)]),
    ]),
  ],
);
