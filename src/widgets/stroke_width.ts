/** Default diameter of MUI's circular progress indicator, in pixels. */
export const progressSize = 40;

/**
 * MUI's `thickness` that draws a circular progress stroke `strokePx` pixels
 * wide at `sizePx` diameter (the circle lives in a 44-unit box).
 */
export function progressThickness(sizePx: number = progressSize, strokePx = 4): number {
  return (strokePx * 44) / sizePx;
}
