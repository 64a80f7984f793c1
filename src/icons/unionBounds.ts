import { svgPathBbox } from 'svg-path-bbox';

/** A path's extent in its own drawing space: min x, min y, max x, max y. */
export type Bounds = readonly [minX: number, minY: number, maxX: number, maxY: number];

/**
 * The box of one path-data text, or undefined when it has no drawable extent. The bounds
 * library stops at the first fault in a path, as the renderer does, so a partly broken path is
 * measured by what gets drawn; a path that yields no point at all (text that is not path data,
 * a first command other than a move) or a coordinate beyond the number range has no box.
 */
export function pathBounds(d: string): Bounds | undefined {
  const box = svgPathBbox(d);
  return box.every(Number.isFinite) ? box : undefined;
}

/**
 * The viewBox of an icon: the boxes of its paths united, as "minX minY width height", so the
 * artwork fills its square whatever drawing space it was made in. `String` writes each number
 * in its shortest form that reads back to the same value; its exponent form ("1e-7", "1e+21")
 * is valid viewBox syntax and the renderers read it. A negative zero (from `Math.min` over
 * coordinates written "-0") prints as "0".
 *
 * Paths without a box draw nothing and are left out. With none left there is no box to give:
 * that throws, since a viewBox of infinities would leave the icon blank without a word.
 * Callers drawing outside artwork check it with `pathBounds` first.
 */
export function unionBounds(paths: readonly string[]): string {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const d of paths) {
    const box = pathBounds(d);
    if (!box) continue;
    minX = Math.min(minX, box[0]);
    minY = Math.min(minY, box[1]);
    maxX = Math.max(maxX, box[2]);
    maxY = Math.max(maxY, box[3]);
  }
  const viewBox = [minX, minY, maxX - minX, maxY - minY];
  // No box at all leaves the infinities; a span wider than the number range overflows.
  if (!viewBox.every(Number.isFinite)) {
    throw new RangeError('unionBounds: the paths have no finite extent');
  }
  return viewBox.map(String).join(' ');
}
