// A browser never destroys the page behind its file chooser, so the form's entries need no
// keeping across a pick: nothing is written, and nothing is ever found.

export async function forgetKeptEntries(): Promise<void> {}

export async function keepFormEntries(_text: string): Promise<void> {}

export async function readKeptEntries(): Promise<string | null> {
  return null;
}
