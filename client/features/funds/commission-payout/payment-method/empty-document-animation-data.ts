/*
 * Builds the data of a looping-free still life in motion: a sheet with lines, two small marks, a
 * lens and a backdrop, all on a 642 by 642 canvas. The layers are collected in one array, which is
 * stored as an asset, and the top-level animation has a single layer that points to that asset by
 * its id. Two helpers produce the repeated keyframe patterns, and everything is computed once,
 * when the module loads. Times are frame numbers throughout.
 */
import {
  animation,
  ellipse,
  fill,
  group,
  keys,
  path,
  precompLayer,
  rect,
  shapeLayer,
  stroke,
  trim,
  type Rgb,
} from '@/kit/animations/lottie-data';

const PALE_BLUE: Rgb = [226, 236, 252];
const SHEET_GREY: Rgb = [238, 240, 244];
const BLUE: Rgb = [46, 110, 230];
const GREY: Rgb = [176, 182, 194];
const WHITE: Rgb = [255, 255, 255];
/**
 * Shared out point of the layers and of the animation: 316 frames at 60 a second is about 5.3
 * seconds. The last keyframe is at 304, so a later start for a mark has only 12 frames to spare.
 */
const END = 316;
/**
 * Half of 642; it has to follow the canvas size if that changes.
 */
const CENTRE = 321;
/**
 * Serves as both the asset's id and the layer's reference to it, so the two can't drift apart.
 */
const DOCUMENT = 'empty-document-drawing';

// Each stroke draws itself over 22 frames.
function drawnLine(index: number, y: number, width: number, from: number) {
  // The path is centred on its own zero and the position moves it into place: a width of 170 runs
  // from x 236 to 406. Opening the trim from 0 to 100 makes it grow from left to right. With
  // starts of 17, 24, 31 and 38, each line begins while the one before is still being drawn.
  return shapeLayer({ index, name: `line ${index}`, inPoint: 0, outPoint: END, position: [CENTRE, y, 0] }, [
    group(`line ${index}`, [
      path([
        [-width / 2, 0],
        [width / 2, 0],
      ]),
      stroke(BLUE, 14),
      trim(0, keys([from, 0], [from + 22, 100])),
    ]),
  ]);
}

// Pops in with a small overshoot.
function popIn(from: number, to: number) {
  // The peak of 115 percent comes at 60 percent of the span: from 232 to 284 that is frame 263.2,
  // so keyframes needn't fall on whole frames.
  const middle = from + (to - from) * 0.6;
  return keys([from, [0, 0, 100]], [middle, [115, 115, 100]], [to, [100, 100, 100]]);
}

// The drawing itself, top layer first; the animation shows it as its one precomposition.
const DOCUMENT_LAYERS = [
  shapeLayer(
    {
      index: 1,
      name: 'grey dot',
      inPoint: 0,
      outPoint: END,
      position: [470, 170, 0],
      scale: popIn(232, 284),
    },
    [group('grey dot', [ellipse([34, 34]), fill(GREY)])],
  ),
  shapeLayer(
    {
      index: 2,
      name: 'grey ring',
      inPoint: 0,
      outPoint: END,
      position: [168, 470, 0],
      scale: popIn(252, 304),
    },
    [group('grey ring', [ellipse([44, 44]), stroke(GREY, 8)])],
  ),
  shapeLayer(
    {
      index: 3,
      name: 'search mark',
      inPoint: 0,
      outPoint: END,
      position: keys([34, [400, 400, 0]], [120, [300, 290, 0]], [220, [380, 330, 0]]),
      rotation: keys([60, 0], [140, -18], [220, 12]),
      scale: keys([34, [0, 0, 100]], [60, [100, 100, 100]], [220, [130, 130, 100]]),
    },
    [
      group('handle', [
        path([
          [34, 34],
          [74, 74],
        ]),
        stroke(BLUE, 18),
      ]),
      group('lens', [ellipse([90, 90]), stroke(BLUE, 12), fill(WHITE, 60)]),
    ],
  ),
  drawnLine(4, 236, 170, 17),
  drawnLine(5, 286, 200, 24),
  drawnLine(6, 336, 150, 31),
  drawnLine(7, 386, 190, 38),
  shapeLayer({ index: 8, name: 'sheet', inPoint: 0, outPoint: END, position: [CENTRE, CENTRE, 0] }, [
    group('sheet', [rect([290, 360], [0, 0], 24), fill(SHEET_GREY)]),
  ]),
  shapeLayer(
    {
      index: 9,
      name: 'backdrop',
      inPoint: 0,
      outPoint: END,
      position: [CENTRE, CENTRE, 0],
      opacity: keys([7, 0], [49, 100]),
    },
    [group('backdrop', [ellipse([560, 560]), fill(PALE_BLUE)])],
  ),
];

/** An empty sheet whose lines draw themselves while a search mark looks it over. */
export const EMPTY_DOCUMENT_ANIMATION = animation(
  {
    name: 'empty-document',
    version: '5.7.7',
    frameRate: 60,
    inPoint: 0,
    outPoint: END,
    width: 642,
    height: 642,
  },
  [precompLayer({ index: 1, name: 'empty document', inPoint: 0, outPoint: END }, DOCUMENT, 642, 642)],
  [{ id: DOCUMENT, layers: DOCUMENT_LAYERS }],
);
