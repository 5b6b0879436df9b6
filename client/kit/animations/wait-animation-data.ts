/*
 * Builds a 60-frame loop at 25 frames a second, 2.4 seconds long, from one hourglass layer and
 * four sand layers attached to it. The glass turns between frames 0 and 43, and the attached
 * layers turn with it. Meanwhile the upper sand shrinks to nothing by frame 53, the point at which
 * the lower sand starts to grow until 60.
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

const NAVY: Rgb = [27, 38, 79];
const BLUE: Rgb = [66, 133, 244];
/**
 * The lower sand's last key falls on this frame, so a shorter loop would cut its growth off.
 */
const END = 60;
/**
 * Serves both as the layer's own index and as the parent of the others, so the sand layers must
 * keep different indexes.
 */
const HOURGLASS = 1;

/**
 * Coordinates count from the middle of the glass, where its neck is: y = -18 lies just above it.
 * Layers that start late pass the frame of their first key as inPoint, such as 27 for the grain.
 */
const inGlass = (index: number, name: string, shapes: object[], inPoint = 0) =>
  shapeLayer({ index, name, inPoint, outPoint: END, parent: HOURGLASS }, shapes);

/** An hourglass whose sand runs down and which then turns over; turned by 180 degrees it starts again. */
export const WAIT_ANIMATION = animation(
  { name: 'wait', version: '5.2.1', frameRate: 25, inPoint: 0, outPoint: END, width: 720, height: 720 },
  [
    shapeLayer(
      {
        index: HOURGLASS,
        name: 'hourglass',
        inPoint: 0,
        outPoint: END,
        position: [360, 360, 0],
        rotation: keys([0, 0], [20, 7], [30, 193], [39, 176], [43, 180], [60, 180]),
      },
      [
        group('caps', [rect([300, 30], [0, -220], 15), rect([300, 30], [0, 220], 15), fill(NAVY)]),
        group('glass', [
          path(
            [
              [-130, -205],
              [130, -205],
              [130, -140],
              [22, 0],
              [130, 140],
              [130, 205],
              [-130, 205],
              [-130, 140],
              [-22, 0],
              [-130, -140],
            ],
            true,
          ),
          stroke(NAVY, 18),
        ]),
      ],
    ),
    inGlass(2, 'upper sand', [
      group(
        'upper sand',
        [
          path(
            [
              [-100, -130],
              [100, -130],
              [0, -18],
            ],
            true,
          ),
          fill(BLUE),
        ],
        { anchor: [0, -18], position: [0, -18], scale: keys([0, [100, 100]], [53, [0, 0]]) },
      ),
    ]),
    inGlass(
      3,
      'falling grain',
      [
        group('grain', [ellipse([14, 14]), fill(BLUE)], {
          position: keys([27, [0, 0]], [50, [0, 175]]),
          opacity: keys([27, 100], [46, 100], [50, 0]),
        }),
      ],
      27,
    ),
    inGlass(
      4,
      'stream',
      [
        group('stream', [rect([6, 170], [0, 90], 3), fill(BLUE)], {
          opacity: keys([35, 0], [40, 100], [54, 100], [59, 0]),
        }),
      ],
      35,
    ),
    inGlass(
      5,
      'lower sand',
      [
        group(
          'lower sand',
          [
            path(
              [
                [-100, 190],
                [100, 190],
                [0, 95],
              ],
              true,
            ),
            fill(BLUE),
          ],
          { anchor: [0, 190], position: [0, 190], scale: keys([53, [100, 0]], [60, [100, 100]]) },
        ),
      ],
      53,
    ),
  ],
);
