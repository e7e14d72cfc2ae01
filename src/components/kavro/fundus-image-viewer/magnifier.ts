// Placement of the magnifier's lens over the shown image.

export interface LensPlacement {
  /** Lens box in image pixels from the image's top-left corner. */
  left: number;
  top: number;
  /** The enlarged image behind the lens: its size and offset inside the lens. */
  backgroundWidth: number;
  backgroundHeight: number;
  backgroundX: number;
  backgroundY: number;
}

const clampCentre = (value: number, half: number, extent: number) =>
  extent <= 2 * half ? extent / 2 : Math.min(Math.max(value, half), extent - half);

/**
 * The lens centred at the pointer but kept inside the image, showing the image around its
 * centre enlarged `scale` times.
 */
export function lensPlacement(pointer: { x: number; y: number }, image: { width: number; height: number },
  lens: number, scale: number): LensPlacement {
  const half = lens / 2;
  const cx = clampCentre(pointer.x, half, image.width);
  const cy = clampCentre(pointer.y, half, image.height);
  return {
    left: cx - half,
    top: cy - half,
    backgroundWidth: image.width * scale,
    backgroundHeight: image.height * scale,
    backgroundX: half - cx * scale,
    backgroundY: half - cy * scale,
  };
}
