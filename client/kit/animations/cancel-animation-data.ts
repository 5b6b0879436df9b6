/*
 * Builds a 130 by 130 animation that runs from frame 79 to 130 at 60 frames a second, so 51 frames
 * or 0.85 seconds. Parent numbers tie the layers together: both strokes hang on holder 3, which
 * hangs on disc 4, so the cross takes its place from the disc and its spring from the holder.
 * Renumbering a layer means changing those links too. The ring has no parent and starts ten frames
 * before the rest.
 */
import {
  animation,
  ellipse,
  fill,
  group,
  keys,
  nullLayer,
  path,
  shapeLayer,
  stroke,
  type Rgb,
} from './lottie-data';

const RING_RED: Rgb = [246, 92, 95];
const DISC_RED: Rgb = [253, 92, 92];
const WHITE: Rgb = [255, 255, 255];
/**
 * Half of the 130 canvas on both axes; the disc and ring ellipses are centred on their layer's
 * origin.
 */
const CENTRE = [65, 65, 0];
const END = 130;

// One stroke of the cross, turned about its middle.
const crossStroke = (index: number, name: string, rotation: number) =>
  shapeLayer(
    {
      index,
      name,
      inPoint: 89,
      outPoint: END,
      parent: 3,
      anchor: [12.09, 12.76, 0],
      scale: [87.72, 87.72, 100],
      rotation,
    },
    [
      group(name, [
        path([
          [24.18, 0],
          [0, 25.52],
        ]),
        stroke(WHITE, 6.09),
      ]),
    ],
  );

/** A red ring that widens and fades while a red disc with a white cross springs up. */
export const CANCEL_ANIMATION = animation(
  { name: 'cancel', version: '5.3.4', frameRate: 60, inPoint: 79, outPoint: END, width: 130, height: 130 },
  [
    crossStroke(1, 'stroke one', 90),
    crossStroke(2, 'stroke two', 0),
    nullLayer({
      index: 3,
      name: 'cross holder',
      inPoint: 89,
      outPoint: END,
      parent: 4,
      scale: keys([89, [0, 0, 100]], [99, [130, 130, 100]], [109, [80, 80, 100]], [119, [100, 100, 100]]),
    }),
    shapeLayer(
      {
        index: 4,
        name: 'disc',
        inPoint: 89,
        outPoint: END,
        position: CENTRE,
        opacity: keys([89, 0], [109, 100]),
      },
      [group('disc', [ellipse([96, 96]), fill(DISC_RED)])],
    ),
    shapeLayer(
      {
        index: 5,
        name: 'ring',
        inPoint: 79,
        outPoint: END,
        position: CENTRE,
        scale: keys([79, [0, 0, 100]], [120, [130, 130, 100]]),
        opacity: keys([79, 100], [119, 0]),
      },
      [group('ring', [ellipse([96, 96]), stroke(RING_RED, 4)])],
    ),
  ],
);
