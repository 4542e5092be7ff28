import type { VisibleArea } from './contracts';

export type { VisibleArea } from './contracts';

/**
 * A phone browser's keyboard shrinks the visual viewport and leaves the layout viewport (the
 * frame of client coordinates) as it was: what is visible is the visual viewport's box in it.
 */
export function visibleArea(windowHeight: number): VisibleArea {
  const vv = globalThis.visualViewport;
  if (!vv) return { top: 0, bottom: windowHeight };
  return { top: vv.offsetTop, bottom: vv.offsetTop + vv.height };
}

/** Calls `changed` whenever the visual viewport moves or changes size; returns the unsubscribe. */
export function onVisibleAreaChange(changed: () => void): () => void {
  const vv = globalThis.visualViewport;
  if (!vv) return () => undefined;
  vv.addEventListener('resize', changed);
  vv.addEventListener('scroll', changed);
  return () => {
    vv.removeEventListener('resize', changed);
    vv.removeEventListener('scroll', changed);
  };
}
