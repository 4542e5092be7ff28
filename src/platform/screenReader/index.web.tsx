// What lies beneath an open dialog, in a browser: `inert` takes it out of the accessibility
// tree and of the keyboard's reach alike (aria-hidden alone would leave its buttons and boxes
// reachable by Tab, hidden yet focusable). react-native-web passes neither attribute of its own.
import React, { useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

function mark(node: HTMLElement, hidden: boolean): void {
  node.inert = hidden;
  if (hidden) node.setAttribute('aria-hidden', 'true');
  else node.removeAttribute('aria-hidden');
}

export function Covered({ hidden, ...props }: ViewProps & { hidden: boolean }): ReactNode {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    if (!hidden) {
      mark(node, false);
      return;
    }
    // Marked once the dialog's first frame is drawn: `inert` restyles everything beneath, and
    // done at once it would hold that frame (a selector's popup opening over the form) for the
    // whole page. The press that opened the dialog has ended; nothing beneath is reached in
    // the frame between.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => mark(node, true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [hidden]);
  return <View {...props} ref={ref} />;
}

/** Focuses the element, unless the focus is already inside the dialog it is in. */
export function moveFocusTo(view: View): void {
  const node = view as unknown as HTMLElement;
  const dialog = node.closest?.('[aria-modal="true"], [role="dialog"]') ?? node;
  if (document.activeElement && dialog.contains(document.activeElement)) return;
  if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  node.focus({ preventScroll: true });
}
