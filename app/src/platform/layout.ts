import type { Rect } from './types';

interface Measurable {
  getBoundingClientRect?: () => { top: number; left: number; width: number; height: number };
}

/**
 * Where a mounted view is on screen, read synchronously: React Native's host views and the browser's
 * elements both answer getBoundingClientRect. Null for a view without layout.
 */
export function boundingRect(node: unknown): Rect | null {
  const measurable = node as Measurable | null;
  if (!measurable || typeof measurable.getBoundingClientRect !== 'function') return null;
  const { top, left, width, height } = measurable.getBoundingClientRect();
  return Number.isFinite(top) && Number.isFinite(height) ? { top, left, width, height } : null;
}
