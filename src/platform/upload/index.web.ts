// The browser's complaint sender: XMLHttpRequest with the body as one Blob whose photo part is
// the picked file's own Blob, so the browser streams it from disk. XHR rather than fetch for
// its upload progress, and its upload "load" event, which tells that the last byte went out.
import { multipartBlob } from './bodyFile';
import { fileBlob } from '../fileBlob';
import {
  UploadError,
  settleUpload,
  type Sender,
  type UploadAnswer,
  type UploadRequest,
} from './contract';

export * from './contract';

/** The body as one Blob: the photo stays a file-backed Blob, read as it is sent. */
async function bodyBlob(req: UploadRequest): Promise<Blob> {
  let photo: Blob | null = null;
  if (req.photoUri !== null) {
    try {
      photo = await fileBlob(req.photoUri);
    } catch (e) {
      throw new UploadError('photo', e instanceof Error ? e.message : String(e));
    }
    // A file that changed since its size was read would make the content-length wrong.
    if (photo.size !== req.layout.fileSize) {
      throw new UploadError('photo', `photo changed size (${req.layout.fileSize} → ${photo.size})`);
    }
  }
  return multipartBlob(req.layout, photo);
}

/** POSTs the body; resolves with any HTTP status, rejects with an UploadError. */
export const sendMultipart: Sender = async (req) => {
  const body = await bodyBlob(req);
  return new Promise<UploadAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const { watch, answer, fail } = settleUpload(req, resolve, reject, () => xhr.abort());

    xhr.open('POST', req.url);
    xhr.responseType = 'arraybuffer';
    xhr.setRequestHeader('content-type', req.layout.contentType);
    xhr.upload.onprogress = (e) => {
      const total = e.lengthComputable && e.total > 0 ? e.total : body.size;
      watch.progress();
      req.onProgress?.(e.loaded, total);
      if (e.loaded >= total) watch.sent();
    };
    // The browser fires this once the last byte of the body has been handed to the network.
    xhr.upload.onload = () => watch.sent();
    xhr.onload = () => {
      const response = xhr.response as ArrayBuffer | null;
      answer({
        status: xhr.status,
        contentType: xhr.getResponseHeader('content-type'),
        bytes: response ? new Uint8Array(response) : new Uint8Array(0),
      });
    };
    xhr.onerror = () => fail('network', 'the request failed (no connection or connection reset)');
    xhr.onabort = () => fail('network', 'the request was aborted');
    xhr.send(body);
  });
};
