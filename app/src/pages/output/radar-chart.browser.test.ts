import { describe, expect, it } from 'vitest';
import { loadChartKit } from '../../core/chart-kit';
import { radar_chart } from './radar-chart';

// The radar chart as the output sends it, drawn by the chart kit in Chromium and read back
// pixel by pixel from the PNG it gives.

interface Picture {
  width: number;
  height: number;
  px: Uint8ClampedArray;
}

async function draw(titles: string[], marks: number[]): Promise<Picture> {
  const kit = await loadChartKit();
  const canvas = document.createElement('canvas');
  const url = radar_chart(kit, canvas, titles, marks);
  const img = new Image();
  img.src = url;
  await img.decode();
  const back = document.createElement('canvas');
  back.width = img.naturalWidth;
  back.height = img.naturalHeight;
  const g = back.getContext('2d');
  if (!g) throw new Error('no 2d context');
  g.drawImage(img, 0, 0);
  return { width: back.width, height: back.height, px: g.getImageData(0, 0, back.width, back.height).data };
}

const at = (p: Picture, x: number, y: number) => [...p.px.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4)];
const near = (a: number, b: number) => Math.abs(a - b) <= 3;
/** The data area: rgba(42,171,210,0.4) as stored. */
const isFill = ([r, g, b, a]: number[]) => near(r, 42) && near(g, 171) && near(b, 210) && near(a, 102);
/** The scale's lines: black at 0.3, spread over two pixels where a line falls between them. */
const isLine = ([r, g, b, a]: number[]) => r < 30 && g < 30 && b < 30 && a >= 10 && a <= 120;
/** The texts: black at 0.9 (alpha 230). */
const isText = ([r, g, b, a]: number[]) => r < 30 && g < 30 && b < 30 && a >= 200;

function count(p: Picture, test: (px: number[]) => boolean, y0 = 0, y1 = p.height): number {
  let n = 0;
  for (let y = y0; y < y1; y++) for (let x = 0; x < p.width; x++) if (test(at(p, x, y))) n++;
  return n;
}

/** Any of the black lines or texts, at any strength. */
const isDark = ([r, g, b, a]: number[]) => r < 30 && g < 30 && b < 30 && a >= 10;
/** The most a line may be broken where the scale's marks (transparent between their strokes) sit on it. */
const MARK_GAP = 12;

/** The longest run of dark pixels down a column, broken nowhere for longer than a mark's gap. */
function longestRun(p: Picture, x: number): { top: number; bottom: number } {
  let best = { top: 0, bottom: -1 };
  let start = -1;
  let last = -1;
  for (let y = 0; y <= p.height; y++) {
    const dark = y < p.height && isDark(at(p, x, y));
    if (dark) {
      if (start < 0 || y - last > MARK_GAP) start = y;
      last = y;
      if (last - start > best.bottom - best.top) best = { top: start, bottom: last };
    }
  }
  return best;
}

/**
 * The first axis: the line straight up from the scale's centre to its outer ring, the longest
 * upright line of the picture. `x` its column, `top` the outer ring, `centre` the centre's row.
 */
function firstAxis(p: Picture): { x: number; top: number; centre: number } {
  let best = { x: 0, top: 0, bottom: -1 };
  for (let x = 0; x < p.width; x++) {
    const run = longestRun(p, x);
    if (run.bottom - run.top > best.bottom - best.top) best = { x, ...run };
  }
  return { x: best.x, top: best.top, centre: best.bottom };
}

/** The runs of line pixels met going straight down from the centre: each a ring of the scale. */
function ringsBelow(p: Picture, axis: { x: number; centre: number }): number {
  let rings = 0;
  let inLine = true;
  for (let y = axis.centre + 1; y < p.height; y++) {
    const line = isLine(at(p, axis.x, y));
    if (line && !inLine) rings++;
    inLine = line;
  }
  return rings;
}

describe('the radar chart', () => {
  const titles = ['外壁', '目地', '開口部'];

  it('is a 1200 × 1200 picture with the scale’s five rings, 1 to 5, around its centre', async () => {
    const p = await draw(titles, [0, 0, 0]);
    expect([p.width, p.height]).toEqual([1200, 1200]);
    const axis = firstAxis(p);
    // The first axis stands about the middle, from the outer ring to the centre.
    expect(Math.abs(axis.x - 600)).toBeLessThan(60);
    expect(axis.centre - axis.top).toBeGreaterThan(300);
    expect(ringsBelow(p, axis)).toBe(5);
  });

  it('fills the data area of the marks in its colour: all of the scale for full marks, nothing for none', async () => {
    const full = await draw(titles, [5, 5, 5]);
    const some = await draw(titles, [5, 0, 3]);
    const none = await draw(titles, [0, 0, 0]);
    const axis = firstAxis(none);
    // Just below the centre, inside every ring: the data area's colour.
    expect(isFill(at(full, axis.x + 3, axis.centre + 20))).toBe(true);
    expect(count(none, isFill)).toBe(0);
    expect(count(some, isFill)).toBeGreaterThan(0);
    expect(count(some, isFill)).toBeLessThan(count(full, isFill) / 2);
  });

  it('writes the axis titles around the scale', async () => {
    const named = await draw(titles, [3, 3, 3]);
    const unnamed = await draw(['', '', ''], [3, 3, 3]);
    const axis = firstAxis(unnamed);
    // Above the outer ring and the top mark of the scale: the first axis's title, only when it has one.
    const above = (p: Picture) => count(p, isText, 0, axis.top - 30);
    expect(above(named)).toBeGreaterThan(200);
    expect(above(unnamed)).toBe(0);
    expect(count(named, isText)).toBeGreaterThan(count(unnamed, isText) + 1000);
  });
});
