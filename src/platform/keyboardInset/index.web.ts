import type { VisibleArea } from './contract';

export type { VisibleArea } from './contract';

type Viewport = NonNullable<typeof globalThis.visualViewport>;

// The last area read, kept current by the viewport's own events. Reading the visual viewport
// makes the browser lay the page out first: a popup that asked right after its commit would pay
// a layout of itself before the frame's own. The events come before anyone could read a change.
let known: { viewport: Viewport; area: VisibleArea } | undefined;

const read = (vv: Viewport): VisibleArea => ({
  top: vv.offsetTop,
  bottom: vv.offsetTop + vv.height,
});

function keep(vv: Viewport): VisibleArea {
  if (known?.viewport === vv) return known.area;
  const entry = { viewport: vv, area: read(vv) };
  const update = () => {
    entry.area = read(vv);
  };
  // Registered before any caller's listener, so a caller told of a change reads the new area.
  vv.addEventListener('resize', update);
  vv.addEventListener('scroll', update);
  known = entry;
  return entry.area;
}

/**
 * A phone browser's keyboard shrinks the visual viewport and leaves the layout viewport (the
 * frame of client coordinates) as it was: what is visible is the visual viewport's box in it.
 */
export function visibleArea(windowHeight: number): VisibleArea {
  const vv = globalThis.visualViewport;
  if (!vv) return { top: 0, bottom: windowHeight };
  return keep(vv);
}

/** Calls `changed` whenever the visual viewport moves or changes size; returns the unsubscribe. */
export function onVisibleAreaChange(changed: () => void): () => void {
  const vv = globalThis.visualViewport;
  if (!vv) return () => undefined;
  keep(vv);
  vv.addEventListener('resize', changed);
  vv.addEventListener('scroll', changed);
  return () => {
    vv.removeEventListener('resize', changed);
    vv.removeEventListener('scroll', changed);
  };
}
