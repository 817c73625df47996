import { useSyncExternalStore } from 'react';
import { motion } from '../platform/motion';

/** Whether animations are to be cut short: the user asked the system (or browser) for less motion. */
export function prefersReducedMotion(): boolean {
  return motion.reduced();
}

/** Calls `listener` whenever the reduced-motion setting changes; gives back the way to stop. */
export function onReducedMotionChange(listener: () => void): () => void {
  return motion.onChange(listener);
}

/** `prefersReducedMotion` for a view, drawn again when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(onReducedMotionChange, prefersReducedMotion);
}
