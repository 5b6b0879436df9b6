import { animation, ellipse, fill, group, keys, rect, shapeLayer, type Rgb } from './lottie-data';

const RED: Rgb = [229, 57, 53];
const WHITE: Rgb = [255, 255, 255];
const CENTRE = [16, 16, 0];
// The badge's keys run past the out point, so each repetition starts over before it is back.
const BADGE_END = 42;

/** A red badge with a white exclamation mark that swells, with a red halo growing and fading. */
export const WARNING_ANIMATION = animation(
  { name: 'warning', version: '5.1.5', frameRate: 30, inPoint: 0, outPoint: 30, width: 32, height: 32 },
  [
    shapeLayer(
      {
        index: 1,
        name: 'badge',
        inPoint: 0,
        outPoint: BADGE_END,
        position: CENTRE,
        scale: keys([0, [100, 100, 100]], [21, [130, 130, 100]], [BADGE_END, [100, 100, 100]]),
      },
      [
        group('mark', [rect([3, 10], [0, -2], 1.5), ellipse([3.2, 3.2], [0, 6]), fill(WHITE)]),
        group('disc', [ellipse([24, 24]), fill(RED)]),
      ],
    ),
    shapeLayer(
      {
        index: 2,
        name: 'halo',
        inPoint: 0,
        outPoint: BADGE_END,
        position: CENTRE,
        scale: keys([8.4, [100, 100, 100]], [23.8, [180, 180, 100]]),
        opacity: keys([8.4, 100], [23.8, 0]),
      },
      [group('halo', [ellipse([24, 24]), fill(RED)])],
    ),
  ],
);
