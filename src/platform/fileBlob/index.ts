// A local file as a Blob, through XMLHttpRequest (which both React Native and the browser have).
// In the browser, reading a blob: URL that way copies the whole file into a new Blob (through the
// page's memory: a 5 MB photo read twice for one send cost a main-thread collection during the
// upload). So the Blobs a pick hands back are held by their URI and given out as they are.

/** How many picked files are held at once: the form's photo, and the one picked before it. */
const HELD_MAX = 2;
const held = new Map<string, Blob>();

/** Hands out `blob` itself for `uri` from now on (the newest HELD_MAX are kept). */
export function holdBlob(uri: string, blob: Blob): void {
  held.delete(uri);
  held.set(uri, blob);
  for (const old of held.keys()) {
    if (held.size <= HELD_MAX) break;
    held.delete(old);
  }
}

/**
 * The Blob of a local file (file://, content:// or blob: URI). On Android the bytes go to the
 * native blob store without passing through JavaScript; in a browser a blob: URL gives back the
 * file-backed Blob.
 */
export function fileBlob(uri: string): Promise<Blob> {
  const kept = held.get(uri);
  if (kept) return Promise.resolve(kept);
  return new Promise<Blob>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', uri);
    xhr.responseType = 'blob';
    xhr.onload = () => {
      const blob = xhr.response as Blob | null;
      if (blob && (xhr.status === 200 || xhr.status === 0)) resolve(blob);
      else reject(new Error(`cannot read ${uri} (status ${xhr.status})`));
    };
    xhr.onerror = () => reject(new Error(`cannot read ${uri}`));
    xhr.send();
  });
}
