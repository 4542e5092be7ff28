// Layout checks for large fonts, read from the element boxes the browser laid out: no two
// in-flow siblings overlap, no in-flow box spills out of its parent, and no text is cut off.
import type { Locator } from 'playwright-core';

/** The small phone the larger font settings matter most on. */
export const SMALL_PHONE = { width: 360, height: 640 };

/**
 * The dp Android 14 draws a size at (its FontScaleConverterFactory's own points, and the
 * straight line between two of them), for the sizes and settings the tests read.
 */
const DRAWN: Record<number, Record<number, number>> = {
  1: { 12: 12, 15: 15, 16: 16, 18: 18 },
  1.3: { 12: 15.6, 15: 19.5, 16: 20.2, 18: 21.6 },
  2: { 12: 24, 15: 27, 16: 28, 18: 30 },
};
export const drawnSize = (sp: number, scale: number) => DRAWN[scale]![sp]!;

/** The element's font size, in CSS px (the web build's dp). */
export async function fontSize(l: Locator): Promise<number> {
  return l.evaluate((el: Element) => parseFloat(getComputedStyle(el).fontSize));
}

export interface LayoutFault {
  kind: 'overlap' | 'outside-parent' | 'clipped-text';
  what: string;
}

/**
 * Every fault inside `root` (a screen, a form, a dialog). Scroll containers may hold more than
 * they show, and absolutely placed layers (backgrounds, popups) are skipped.
 */
export async function layoutFaults(root: Locator): Promise<LayoutFault[]> {
  return root.evaluate((top: Element) => {
    const TOL = 1; // sub-pixel rounding
    const faults: { kind: 'overlap' | 'outside-parent' | 'clipped-text'; what: string }[] = [];
    const describe = (el: Element): string => {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      const id = el.getAttribute('data-testid');
      const label = el.getAttribute('aria-label');
      const hint = (el as HTMLInputElement).placeholder;
      return id ?? label ?? (own || hint || el.tagName.toLowerCase());
    };
    const shown = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && cs.visibility !== 'hidden' && cs.display !== 'none';
    };
    const inFlow = (el: Element) =>
      !['absolute', 'fixed'].includes(getComputedStyle(el).position) && shown(el);
    const scrolls = (el: Element) => /(auto|scroll)/.test(getComputedStyle(el).overflowY);

    // Height a line of this element's text needs, measured in its own font.
    const lineHeight = (el: HTMLElement, text: string): number => {
      const cs = getComputedStyle(el);
      const probe = document.createElement('span');
      probe.textContent = text || 'ก';
      Object.assign(probe.style, {
        position: 'absolute',
        visibility: 'hidden',
        whiteSpace: 'pre',
        font: cs.font,
        lineHeight: cs.lineHeight,
        letterSpacing: cs.letterSpacing,
      });
      document.body.appendChild(probe);
      const h = probe.getBoundingClientRect().height;
      probe.remove();
      return h;
    };

    const visit = (el: Element) => {
      const kids = [...el.children].filter(inFlow);
      const box = el.getBoundingClientRect();
      if (!scrolls(el)) {
        for (const k of kids) {
          const r = k.getBoundingClientRect();
          if (
            r.left < box.left - TOL ||
            r.top < box.top - TOL ||
            r.right > box.right + TOL ||
            r.bottom > box.bottom + TOL
          )
            faults.push({ kind: 'outside-parent', what: `${describe(k)} in ${describe(el)}` });
        }
      }
      for (let i = 0; i < kids.length; i++)
        for (let j = i + 1; j < kids.length; j++) {
          const a = kids[i]!.getBoundingClientRect();
          const b = kids[j]!.getBoundingClientRect();
          const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (w > TOL && h > TOL)
            faults.push({ kind: 'overlap', what: `${describe(kids[i]!)} / ${describe(kids[j]!)}` });
        }
      const html = el as HTMLElement;
      if (el instanceof HTMLInputElement) {
        // The browser centres the line in the content box; it may use the padding, no more.
        const cs = getComputedStyle(el);
        const padTop = parseFloat(cs.paddingTop);
        const padBottom = parseFloat(cs.paddingBottom);
        const content = el.clientHeight - padTop - padBottom;
        const need = lineHeight(el, el.value || el.placeholder);
        if (need > content + 2 * Math.min(padTop, padBottom) + TOL)
          faults.push({ kind: 'clipped-text', what: describe(el) });
      } else if (el instanceof HTMLTextAreaElement) {
        if (el.scrollWidth > el.clientWidth + TOL)
          faults.push({ kind: 'clipped-text', what: describe(el) });
      } else if (
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
      ) {
        if (
          html.scrollWidth > html.clientWidth + TOL ||
          html.scrollHeight > html.clientHeight + TOL
        )
          faults.push({ kind: 'clipped-text', what: describe(el) });
      }
      kids.forEach(visit);
    };
    visit(top);
    return faults;
  });
}

/** How many lines of its own text a multi-line box shows. */
export async function visibleLines(box: Locator): Promise<number> {
  return box.evaluate((el: Element) => {
    const cs = getComputedStyle(el);
    const probe = document.createElement('span');
    probe.textContent = 'ก';
    Object.assign(probe.style, { position: 'absolute', visibility: 'hidden', font: cs.font });
    document.body.appendChild(probe);
    const line = parseFloat(cs.lineHeight) || probe.getBoundingClientRect().height;
    probe.remove();
    const content =
      (el as HTMLElement).clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom);
    return Math.floor(content / line + 0.01);
  });
}

/**
 * Scrolls the control into view (its scrolling parents move as a swipe would move them) and
 * tells whether a tap at its middle reaches it: that point lies in the window, and what the
 * browser finds there is the control or something inside it.
 */
async function reachable(control: Locator): Promise<boolean> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el: Element) => {
    const r = el.getBoundingClientRect();
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && el.contains(hit);
  });
}

/** Whether the element's text is shown whole: not cut to fewer lines, nor ended with "…". */
export async function wholeText(el: Locator): Promise<boolean> {
  return el.evaluate(
    (e: Element) =>
      (e as HTMLElement).scrollWidth <= (e as HTMLElement).clientWidth + 1 &&
      (e as HTMLElement).scrollHeight <= (e as HTMLElement).clientHeight + 1,
  );
}

/** The element's box; a test fails at once on an element that is not laid out. */
export async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error(`no box for ${String(l)}`);
  return b;
}

/** Fails the test, naming the control, unless a tap at its middle reaches it (see `reachable`). */
export async function expectReachable(control: Locator): Promise<void> {
  expect([String(control), await reachable(control)]).toEqual([String(control), true]);
}

/** Scrolled to, reached by a tap at its middle, then tapped. */
export async function reachAndTap(control: Locator): Promise<void> {
  await expectReachable(control);
  await control.tap();
}
