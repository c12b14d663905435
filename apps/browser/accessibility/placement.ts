// Where the accessibility overlay sits: Android gravity codes from the configured position, the
// offset in device pixels, and the menu's zoom.
export interface Placement {
  left: number;
  top: number;
  horizontalCode: number;
  verticalCode: number;
}

export interface PlacementSettings {
  position: string;
  offset: { unitMode: string; x: number; y: number };
}

/** Matched as the host delivers them: upper case, case-sensitive. */
export function placement(settings: PlacementSettings, pixelScale: number): Placement {
  const position = settings.position;
  const [verticalCode, vs] = position.indexOf('BOTTOM') === 0 ? [80, 1] : position.indexOf('TOP') === 0 ? [48, -1] : [16, 0];
  const ends = (suffix: string) => position.length >= suffix.length && position.slice(position.length - suffix.length) === suffix;
  const [horizontalCode, hs] = ends('RIGHT') ? [5, 1] : ends('LEFT') ? [3, -1] : [1, 0];
  const bx = 41 * hs;
  const by = 41 * vs;
  const { unitMode, x, y } = settings.offset;
  const [ox, oy] = unitMode === 'PIXEL' ? [bx + x, by + y] : unitMode === 'PERCENTAGE' ? [(bx * x) / 100, (by * y) / 100] : [bx, by];
  return {
    left: (hs === 0 ? -ox : Math.abs(ox)) * pixelScale,
    top: (vs === 0 ? -oy : Math.abs(oy)) * pixelScale,
    horizontalCode,
    verticalCode,
  };
}

export function menuZoom(scaling: number, basedOnDeviceDefault: boolean, ratio: number): number {
  return scaling / (basedOnDeviceDefault ? 1 : ratio);
}
