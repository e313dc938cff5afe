// How a picture is fitted to the settings' limits.
import type { PhotoLimits } from './index';

/** The size a picture is stored at: inside the maxima, proportions kept, never larger. */
export function fitWithin(width: number, height: number, limits: Pick<PhotoLimits, 'maxWidth' | 'maxHeight'>): { width: number; height: number } {
  const sx = limits.maxWidth > 0 ? limits.maxWidth / width : 1;
  const sy = limits.maxHeight > 0 ? limits.maxHeight / height : 1;
  const scale = Math.min(1, sx, sy);
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The encoder's quality, 0 to 1. */
export function jpegQuality(quality: number): number {
  return Number.isFinite(quality) && quality >= 1 && quality <= 100 ? quality / 100 : 1;
}

