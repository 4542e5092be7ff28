// The records of the plain and the searchable selector. A screen re-makes each record from the
// previous one on every redraw (see remake*); the control writes the user's choice into the
// record it was given last, so the choice survives redraws.

export class DropdownWidget {
  constructor(
    public selectedText: string,
    public selectedIndex: number,
    public items: string[],
  ) {}
}

export class DropdownSearchWidget {
  callback: (() => void) | undefined;
  constructor(
    public selectedText: string,
    public selectedIndex: number,
    public items: string[],
    options: { callback?: () => void } = {},
  ) {
    this.callback = options.callback;
  }
}

/** The redraw rule: keep the previous choice, or start at the first entry and index 0. */
export function remakeDropdown(prev: DropdownWidget | undefined, items: string[]): DropdownWidget {
  return new DropdownWidget(prev?.selectedText ?? items[0] ?? '', prev?.selectedIndex ?? 0, items);
}

export function remakeDropdownSearch(
  prev: DropdownSearchWidget | undefined,
  items: string[],
  callback?: () => void,
): DropdownSearchWidget {
  return new DropdownSearchWidget(
    prev?.selectedText ?? items[0] ?? '',
    prev?.selectedIndex ?? 0,
    items,
    {
      callback,
    },
  );
}

/** Entries of `items` whose lower-case text contains the lower-case query, in list order. */
export function filterEntries(items: readonly string[], query: string): string[] {
  if (query === '') return [...items];
  const q = query.toLowerCase();
  return items.filter((e) => e.toLowerCase().includes(q));
}

/** A choice into the record: the first equal entry's index and the text, then the callback. */
export function recordChoice(record: DropdownWidget | DropdownSearchWidget, text: string): void {
  record.selectedText = text;
  record.selectedIndex = record.items.indexOf(text);
  if (record instanceof DropdownSearchWidget) record.callback?.();
}
