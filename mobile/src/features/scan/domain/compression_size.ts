export const minCompressedWidth = 1200;
export const minCompressedHeight = 800;
export const compressedJpegQuality = 0.85;

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size a photo is shrunk to before upload: the smallest reduction that
 * keeps it at least 1200 wide and 800 high. Never enlarges, so a photo that
 * is already below either bound keeps its size.
 */
export function compressionTargetSize(source: ImageSize): ImageSize {
  const { width, height } = source;
  if (!(width > 0 && height > 0)) {
    throw new RangeError(`image size must be positive: ${width} × ${height}`);
  }
  const scale = Math.min(1, Math.max(minCompressedWidth / width, minCompressedHeight / height));
  if (scale === 1) return { width, height };
  // Rounding must not push the binding side under its bound.
  return {
    width: Math.max(Math.round(width * scale), minCompressedWidth),
    height: Math.max(Math.round(height * scale), minCompressedHeight),
  };
}
