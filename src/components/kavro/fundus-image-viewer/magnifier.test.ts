/*
 * Checks lensPlacement with plain numbers and no DOM: first the lens box, then the part of the
 * image it enlarges.
 */
import { describe, expect, it } from 'vitest';
import { lensPlacement } from './magnifier.ts';

describe('lens placement', () => {
  const shown = { width: 1000, height: 800 };
  const natural = { width: 2000, height: 1600 };
  // The centre stays half a lens (200) from each edge, so pointer (995, 790) becomes (800, 600)
  // and the box starts at (600, 400).
  it.each([
    ['in the middle', { x: 500, y: 400 }, { left: 300, top: 200 }],
    ['near the top-left corner', { x: 10, y: 20 }, { left: 0, top: 0 }],
    ['near the bottom-right corner', { x: 995, y: 790 }, { left: 600, top: 400 }],
  ])('keeps a 400-pixel lens %s inside the image', (_where, pointer, box) => {
    expect(lensPlacement(pointer, shown, natural, 400, 2)).toMatchObject(box);
  });

  it('shows the image around the lens centre at the scale times its displayed size', () => {
    // 400 lens pixels show 200 display pixels, 400 pixels of the image itself
    expect(lensPlacement({ x: 500, y: 400 }, shown, natural, 400, 2)).toEqual({
      left: 300, top: 200, sx: 800, sy: 600, sw: 400, sh: 400,
    });
    // At scale 4 the lens covers 100 display pixels, 200 of the image, so sx = 1000 - 100.
    expect(lensPlacement({ x: 500, y: 400 }, shown, natural, 400, 4)).toMatchObject({ sx: 900, sw: 200 });
  });

  it('centres a lens larger than the image', () => {
    // Too small to clamp in, each side is centred: 300 / 2 - 200 = -50.
    expect(lensPlacement({ x: 5, y: 5 }, { width: 300, height: 200 }, { width: 300, height: 200 }, 400, 3))
      .toMatchObject({ left: -50, top: -100 });
  });
});
