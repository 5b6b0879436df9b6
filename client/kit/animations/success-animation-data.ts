/*
 * Builds a 211-frame animation at 60 frames a second, about 3.5 seconds long, as six layers
 * centred on one point. The first ring and the loading arc fill frames 0 to 91. The second ring
 * takes over at 91, the disc and check mark grow from 150, and the burst runs from 161 to 187.
 * Layers hand over by matching in and out points, so moving one means moving its neighbour and its
 * keys too.
 */
import {
  animation,
  ellipse,
  fill,
  group,
  keys,
  path,
  shapeLayer,
  stroke,
  trim,
  type Rgb,
} from './lottie-data';

const GREEN: Rgb = [46, 184, 114];
const WHITE: Rgb = [255, 255, 255];
/**
 * Middle of the 1500 by 1500 canvas; shapes are drawn around it, which is why paths have negative
 * coordinates.
 */
const CENTRE = [750, 750, 0];
/**
 * The last key lies at 187, so the final 24 frames hold still.
 */
const END = 211;
/**
 * Shared by the three ring layers, so the change at frame 91 stays on one circle.
 */
const RING = [600, 600];

// Twelve short strokes around the disc, one every 30 degrees.
const burstStrokes = Array.from({ length: 12 }, (_, at) => {
  // For example, at = 3 gives a quarter turn, and rounding makes its inner point exactly [0, 360].
  const angle = (at * Math.PI) / 6;
  const point = (radius: number) => [
    Math.round(Math.cos(angle) * radius),
    Math.round(Math.sin(angle) * radius),
  ];
  // Runs from the inner end outwards, the direction in which the trim reveals it and then wipes it
  // away.
  return path([point(360), point(470)]);
});

/** A green ring loads, then a green disc with a white check mark bursts out; it ends still. */
export const SUCCESS_ANIMATION = animation(
  { name: 'success', version: '5.6.10', frameRate: 60, inPoint: 0, outPoint: END, width: 1500, height: 1500 },
  [
    shapeLayer({ index: 1, name: 'burst', inPoint: 161, outPoint: END, position: CENTRE }, [
      group('burst', [
        ...burstStrokes,
        trim(keys([161, 0], [187, 100]), keys([161, 0], [181, 100])),
        stroke(GREEN, 36),
      ]),
    ]),
    shapeLayer(
      {
        index: 2,
        name: 'check',
        inPoint: 150,
        outPoint: END,
        position: CENTRE,
        scale: keys([150, [30, 30, 100]], [181, [100, 100, 100]]),
      },
      [
        group('check', [
          path([
            [-150, 10],
            [-45, 115],
            [165, -95],
          ]),
          trim(0, keys([150, 0], [178, 100])),
          stroke(WHITE, 64),
        ]),
      ],
    ),
    shapeLayer(
      {
        index: 3,
        name: 'disc',
        inPoint: 150,
        outPoint: END,
        position: CENTRE,
        scale: keys([150, [0, 0, 100]], [181, [100, 100, 100]]),
        opacity: keys([150, 0], [181, 100]),
      },
      [group('disc', [ellipse([560, 560]), fill(GREEN)])],
    ),
    shapeLayer(
      {
        index: 4,
        name: 'second ring',
        inPoint: 91,
        outPoint: END,
        position: CENTRE,
        scale: keys([137, [100, 100, 100]], [159, [90, 90, 100]], [181, [100, 100, 100]]),
      },
      [group('second ring', [ellipse(RING), trim(0, keys([91, 0], [137, 100])), stroke(GREEN, 30)])],
    ),
    shapeLayer({ index: 5, name: 'loading arc', inPoint: 0, outPoint: 91, position: CENTRE }, [
      group('loading arc', [
        ellipse(RING),
        trim(keys([20, 0], [90, 100]), keys([0, 0], [70, 100]), keys([0, 0], [90, 180])),
        stroke(GREEN, 42),
      ]),
    ]),
    shapeLayer(
      {
        index: 6,
        name: 'first ring',
        inPoint: 0,
        outPoint: 91,
        position: CENTRE,
        scale: keys([25, [100, 100, 100]], [39, [92, 92, 100]], [53, [100, 100, 100]]),
      },
      [group('first ring', [ellipse(RING), trim(0, keys([0, 0], [25, 100])), stroke(GREEN, 30, 40)])],
    ),
  ],
);
