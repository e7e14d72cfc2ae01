// Placement of the magnifier's lens over the shown image, and the part of the image it shows.

export interface Size { width: number; height: number }

export interface LensPlacement {
  /** Lens box in display pixels from the image's top-left corner. */
  left: number;
  top: number;
  /** The part of the image (in its own pixels) that the lens shows enlarged. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

const clampCentre = (value: number, half: number, extent: number) =>
  extent <= 2 * half ? extent / 2 : Math.min(Math.max(value, half), extent - half);

/**
 * The lens centred at the pointer but kept inside the displayed image, showing the image around
 * its centre `scale` times as large as displayed. `natural` is the image's own size.
 */
export function lensPlacement(pointer: { x: number; y: number }, shown: Size, natural: Size, lens: number,
  scale: number): LensPlacement {
  const half = lens / 2;
  const cx = clampCentre(pointer.x, half, shown.width);
  const cy = clampCentre(pointer.y, half, shown.height);
  const perDisplayPixel = shown.width > 0 ? natural.width / shown.width : 0;
  const span = (lens / scale) * perDisplayPixel;
  return {
    left: cx - half,
    top: cy - half,
    sx: cx * perDisplayPixel - span / 2,
    sy: cy * perDisplayPixel - span / 2,
    sw: span,
    sh: span,
  };
}
