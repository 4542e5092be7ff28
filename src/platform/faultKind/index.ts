// What a fault's console line may say about the thrown value: its kind, never its text (a
// message can quote a server answer or a token).

const IDENTIFIER = /^[A-Za-z_$][\w$]{0,63}$/;

/** The thrown value's class name (TypeError, UploadError, …), or its type when it has none. */
export function faultKind(thrown: unknown): string {
  if (thrown === null) return 'null';
  if (typeof thrown !== 'object' && typeof thrown !== 'function') return typeof thrown;
  let name: unknown;
  try {
    name = (thrown as { constructor?: { name?: unknown } }).constructor?.name;
  } catch {
    // A getter or a proxy that throws: the kind is all that is lost.
  }
  return typeof name === 'string' && IDENTIFIER.test(name) ? name : 'object';
}
