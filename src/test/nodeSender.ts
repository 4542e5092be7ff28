// A sender over Node's fetch, for wire tests and benchmarks: undici streams a Blob body (a
// file-backed one from fs.openAsBlob included) and sets content-length from its size.
import { UploadError, type Sender } from '../platform/upload';

export const nodeSender: Sender = async (req) => {
  const signal = req.timeoutMs ? AbortSignal.timeout(req.timeoutMs) : undefined;
  let res: Response;
  let bytes: Uint8Array;
  try {
    res = await fetch(req.url, {
      method: 'POST',
      headers: { 'content-type': req.contentType },
      body: req.body,
      signal,
    });
    bytes = new Uint8Array(await res.arrayBuffer());
  } catch (e) {
    const timedOut = e instanceof DOMException && e.name === 'TimeoutError';
    throw new UploadError(timedOut ? 'timeout' : 'network', String(e));
  }
  req.onProgress?.(req.body.size, req.body.size);
  return { status: res.status, contentType: res.headers.get('content-type'), bytes };
};
