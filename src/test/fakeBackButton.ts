// The back button as the tests press it: stands in for platform/backButton through jest.mock(),
// holding the handlers the app adds.
const handlers: (() => boolean)[] = [];

export function onBackPress(handler: () => boolean): () => void {
  handlers.push(handler);
  return () => void handlers.splice(handlers.indexOf(handler), 1);
}

/** One press, as the phone runs it: the handler added last first; true when one used it. */
export function pressBackButton(): boolean {
  return [...handlers].reverse().some((h) => h());
}

export function backHandlerCount(): number {
  return handlers.length;
}
