// The complaint's multipart body. The layout is fixed by the gateway, so it is written out here
// rather than left to FormData (which picks its own boundary, header case and name escaping).
// The body is kept as pieces (head text, photo, tail text) so the photo can be streamed from its
// file and never read into JavaScript.
import type { FormFields } from './gateway';
import type { MultipartLayout } from '../platform/upload/contract';
import { utf8Encode } from './text';

const BOUNDARY_PREFIX = 'TovrikFormBoundary';
const CRLF = '\r\n';

/** A random 32-bit unsigned number; boundaries only need to be unlikely in the content. */
function randomUint32(): number {
  return Math.floor(Math.random() * 0x100000000);
}

/** Our prefix, a hyphen and ten zero-padded digits of a fresh random number. */
export function makeBoundary(random: () => number = randomUint32): string {
  const n = Math.floor(random());
  if (!(n >= 0 && n <= 0xffffffff)) throw new RangeError(`boundary number out of range: ${n}`);
  return `${BOUNDARY_PREFIX}-${String(n).padStart(10, '0')}`;
}

/** Keys and file names go inside double quotes: line breaks and quotes would end them early. */
export function escapeHeaderName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// The image entries of the standard table of file-name extensions (IANA's media types), by
// subtype: a photo is named with one of these or goes as application/octet-stream.
const IMAGE_EXTENSIONS: Record<string, string> = {
  aces: 'exr',
  apng: 'apng',
  avci: 'avci',
  avcs: 'avcs',
  avif: 'avif',
  bmp: 'bmp dib',
  cgm: 'cgm',
  'dicom-rle': 'drle',
  dpx: 'dpx',
  emf: 'emf',
  fits: 'fits',
  g3fax: 'g3',
  gif: 'gif',
  heic: 'heic',
  'heic-sequence': 'heics',
  heif: 'heif',
  'heif-sequence': 'heifs',
  hej2k: 'hej2',
  ief: 'ief',
  jaii: 'jaii',
  jais: 'jais',
  jls: 'jls',
  jp2: 'jp2 jpg2',
  jpeg: 'jpg jpeg jpe',
  jph: 'jph',
  jphc: 'jhc',
  jpm: 'jpm jpgm',
  jpx: 'jpx jpf',
  jxl: 'jxl',
  jxr: 'jxr',
  jxra: 'jxra',
  jxrs: 'jxrs',
  jxs: 'jxs',
  jxsc: 'jxsc',
  jxsi: 'jxsi',
  jxss: 'jxss',
  ktx: 'ktx',
  ktx2: 'ktx2',
  pjpeg: 'jfif',
  png: 'png',
  sgi: 'sgi',
  'svg+xml': 'svg svgz',
  t38: 't38',
  tiff: 'tif tiff',
  'tiff-fx': 'tfx',
  webp: 'webp',
  wmf: 'wmf',
};
const IMAGE_TYPES = new Map(
  Object.entries(IMAGE_EXTENSIONS).flatMap(([sub, exts]) =>
    exts.split(' ').map((ext) => [ext, `image/${sub}`] as const),
  ),
);

/**
 * Media type by the file name's extension, read as the standard table's readers read it (a name
 * without a dot is taken whole as the extension, unless it has a folder).
 */
export function mediaTypeFor(fileName: string): string {
  const last = fileName.replace(/^.*[/\\]/s, '').toLowerCase();
  const ext = last.replace(/^.*\./s, '');
  const folderWithoutDot = last.length < fileName.length && !(ext.length < last.length - 1);
  return (!folderWithoutDot && IMAGE_TYPES.get(ext)) || 'application/octet-stream';
}

export interface FilePartInfo {
  readonly key: string;
  readonly fileName: string;
  readonly contentType: string;
  /** The file's length in bytes, read before sending so that the body's length is exact. */
  readonly size: number;
}

export function buildMultipart(
  fields: FormFields,
  file: FilePartInfo | null,
  boundary: string,
): MultipartLayout {
  let head = '';
  for (const [key, value] of fields) {
    head += `--${boundary}${CRLF}`;
    head += `content-disposition: form-data; name="${escapeHeaderName(key)}"${CRLF}${CRLF}`;
    head += value + CRLF;
  }
  let tail = `--${boundary}--${CRLF}`;
  if (file) {
    head += `--${boundary}${CRLF}`;
    head +=
      `content-disposition: form-data; name="${escapeHeaderName(file.key)}"; ` +
      `filename="${escapeHeaderName(file.fileName)}"${CRLF}`;
    head += `content-type: ${file.contentType}${CRLF}${CRLF}`;
    tail = CRLF + tail;
  }
  const fileSize = file ? file.size : 0;
  if (!Number.isSafeInteger(fileSize) || fileSize < 0) {
    throw new RangeError(`file size is not a byte count: ${fileSize}`);
  }
  return {
    boundary,
    contentType: `multipart/form-data; boundary=${boundary}`,
    head,
    tail,
    fileSize,
    contentLength: utf8Encode(head).length + fileSize + utf8Encode(tail).length,
  };
}
