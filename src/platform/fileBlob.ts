// A local file as a Blob, through XMLHttpRequest (which both React Native and the browser have).
/**
 * The Blob of a local file (file://, content:// or blob: URI). On Android the bytes go to the
 * native blob store without passing through JavaScript; in a browser a blob: URL gives back the
 * file-backed Blob.
 */
export function fileBlob(uri: string): Promise<Blob> {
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
