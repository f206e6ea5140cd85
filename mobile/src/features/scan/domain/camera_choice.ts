export type LensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly lensDirection: LensDirection;
}

export function sameCamera(a: CameraDescription, b: CameraDescription): boolean {
  return a.id === b.id;
}

/** The first back-facing camera, else the first listed; none for an empty list. */
export function chooseStartCamera(
  cameras: readonly CameraDescription[],
): CameraDescription | undefined {
  return cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
}

/**
 * The camera a switch moves to: the first that differs from the current one,
 * else the first. None when there is nothing to switch between.
 */
export function chooseSwitchCamera(
  cameras: readonly CameraDescription[],
  current: CameraDescription | null,
): CameraDescription | undefined {
  if (cameras.length <= 1) return undefined;
  return cameras.find((c) => current === null || !sameCamera(c, current)) ?? cameras[0];
}
