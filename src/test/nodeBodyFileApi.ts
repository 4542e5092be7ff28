// The body-file assembly's file operations over Node's fs, reading and writing real files one
// chunk at a time: a stand-in for the phone's file handles in wire tests and the memory bench.
import { closeSync, openSync, readSync, writeSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { BodyFileApi } from '../platform/upload/bodyFile';

const pathOf = (uri: string) => (uri.startsWith('file:') ? fileURLToPath(uri) : uri);

export const nodeBodyFileApi: BodyFileApi = {
  openRead(uri) {
    const fd = openSync(pathOf(uri), 'r');
    return {
      readBytes(length) {
        const buf = new Uint8Array(length);
        const n = readSync(fd, buf, 0, length, null);
        return n === length ? buf : buf.subarray(0, n);
      },
      close: () => closeSync(fd),
    };
  },
  openWrite(uri) {
    const fd = openSync(pathOf(uri), 'w');
    return {
      writeBytes(bytes) {
        let done = 0;
        while (done < bytes.length) done += writeSync(fd, bytes, done);
      },
      close: () => closeSync(fd),
    };
  },
};
