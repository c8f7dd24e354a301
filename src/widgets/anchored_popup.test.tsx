/*
 * Checks on which side of its anchor a popup goes, from plain numbers and without rendering.
 */
import { describe, expect, it } from 'vitest';
import { placeUnder } from './anchored_popup';

function rect(top: number, bottom: number, left = 16): DOMRect {
  return new DOMRect(left, top, 300, bottom - top);
}

describe('placeUnder', () => {
  it.each([
    ['room below', rect(100, 150), 300, 800, { left: 16, top: 150 }],
    ['too little room below, more above', rect(600, 650), 300, 800, { left: 16, bottom: 200 }],
    ['too little room either way, more below', rect(300, 350), 500, 800, { left: 16, top: 350 }],
    ['a popup that just fits below', rect(450, 500), 300, 800, { left: 16, top: 500 }],
  ])('%s', (_, anchor, height, viewport, expected) => {
    // For the anchor at 600–650, 150 is free below and 600 above, so the popup of 300 goes up,
    // with bottom = 800 - 600 = 200. A height equal to the room below still fits.
    expect(placeUnder(anchor, height, viewport)).toEqual(expected);
  });
});
