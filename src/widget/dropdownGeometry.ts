// Where a selector's popup goes and how tall it is: plain arithmetic on the field's place, the
// rows and the part of the window the keyboard leaves visible.

export const POPUP_MAX_HEIGHT = 350;
export const NO_DATA_HEIGHT = 70;
export const ROW_HEIGHT = 48;
export const SEARCH_HEIGHT = 56;

export interface PopupFrame {
  top: number;
  height: number;
}

/** How tall a list of `rows` entries is drawn: measured, or one line each until laid out. */
function listHeight(rows: number, contentHeight: number | undefined, head: number): number {
  return rows === 0
    ? NO_DATA_HEIGHT
    : Math.min(contentHeight ?? rows * ROW_HEIGHT, POPUP_MAX_HEIGHT - head);
}

/**
 * Directly below the field, unless that would run past the visible area: then as low as it is
 * wholly visible, never above the visible area's top. Rows are as tall as their text; until the
 * list has laid out (`contentHeight` unknown) one line each.
 *
 * The place is worked out from the list as it opened (`opened`), not from the rows a search
 * has left: a filtered list only gets shorter under a search box that stays where the finger
 * found it. A searchable popup keeps room for the "No data found" notice too.
 */
export function popupFrame(opts: {
  anchor: { y: number; height: number };
  rows: number;
  searchable: boolean;
  contentHeight: number | undefined;
  visible: { top: number; bottom: number };
  opened?: { rows: number; contentHeight: number | undefined };
  /** The search box's height as laid out (it grows with larger text); SEARCH_HEIGHT till then. */
  searchHeight?: number;
}): PopupFrame {
  const { anchor, rows, searchable, contentHeight, visible } = opts;
  const head = searchable ? (opts.searchHeight ?? SEARCH_HEIGHT) : 0;
  // Never taller than the visible area: in a short window the list scrolls in what is left.
  const room = Math.max(0, visible.bottom - visible.top);
  const height = Math.min(room, head + listHeight(rows, contentHeight, head));
  const opened = opts.opened ?? { rows, contentHeight };
  const placed = Math.min(
    room,
    head +
      Math.max(
        listHeight(opened.rows, opened.contentHeight, head),
        searchable ? NO_DATA_HEIGHT : 0,
        height - head,
      ),
  );
  const below = anchor.y + anchor.height;
  const top =
    below + placed > visible.bottom ? Math.max(visible.top, visible.bottom - placed) : below;
  return { top, height };
}

/**
 * Rows drawn with the popup. The list learns the rows' heights only as they are laid out, and
 * it draws further rows only after that, from a batch it runs once interactions settle: a short
 * list is drawn whole at once so that each of its entries is there to be tapped, and a long one
 * gets the rows that fill the popup, the rest following as it is scrolled.
 */
export function firstDraw(count: number, searchable: boolean): number {
  const head = searchable ? SEARCH_HEIGHT : 0;
  const fill = Math.ceil((POPUP_MAX_HEIGHT - head) / ROW_HEIGHT);
  return count <= 2 * fill ? count : fill;
}
