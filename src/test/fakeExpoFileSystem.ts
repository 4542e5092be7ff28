// A stand-in for expo-file-system in component tests: files in memory, directories as
// prefixes, and upload tasks the test answers. Use with
// `jest.mock('expo-file-system', () => jest.requireActual('./fakeExpoFileSystem'))`.
export interface FakeTask {
  uri: string;
  url: string;
  options: {
    httpMethod: string;
    uploadType: number;
    headers: Record<string, string>;
    onProgress: (p: { bytesSent: number; totalBytes: number }) => void;
  };
  /**
   * The array the map held when the task was made. A write puts a new array in the map, so later
   * writes to the file do not change it.
   */
  body: Uint8Array;
  cancelled: boolean;
  /**
   * Settles the promise `uploadAsync` waits on, so an upload stays pending until the test calls
   * this or `reject`.
   */
  resolve: (r: { status: number; headers: Record<string, string>; body: string }) => void;
  reject: (e: Error) => void;
}

export const { File, Directory, Paths, FileMode, UploadType, __files, __tasks } = (() => {
  const files = new Map<string, Uint8Array>();
  const tasks: FakeTask[] = [];
  const uriOf = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = uriOf(parts);
    }
    get exists() {
      return files.has(this.uri);
    }
    info() {
      const bytes = files.get(this.uri);
      return bytes ? { exists: true, size: bytes.length } : { exists: false };
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    create() {
      files.set(this.uri, new Uint8Array(0));
    }
    delete() {
      files.delete(this.uri);
    }
    open(mode: string) {
      const uri = this.uri;
      // Each handle has its own read position, so two handles on one file do not move each other.
      let at = 0;
      return {
        readBytes(n: number) {
          if (mode !== 'r') throw new Error('not readable');
          // `slice` stops at the end of the file: 10 bytes read 4 at a time come as 4, 4, 2, then
          // an empty array.
          const out = files.get(uri)!.slice(at, at + n);
          at += out.length;
          return out;
        },
        writeBytes(b: Uint8Array) {
          if (mode !== 'w') throw new Error('not writable');
          // Writes append to what the map holds. `open` neither creates nor empties the entry, so
          // `create` must come first.
          files.set(uri, Buffer.concat([files.get(uri)!, b]));
        },
        close: () => undefined,
      };
    }
    createUploadTask(url: string, options: FakeTask['options']) {
      let task!: FakeTask;
      // The executor runs at once, so `task` is set before it is pushed below.
      const done = new Promise((resolve, reject) => {
        task = {
          uri: this.uri,
          url,
          options,
          body: files.get(this.uri)!,
          cancelled: false,
          resolve,
          reject,
        };
      });
      tasks.push(task);
      const uri = this.uri;
      return {
        // As the library's own task does: the whole file reported once more before it resolves.
        uploadAsync: () =>
          done.then((result) => {
            // Looked up when the answer arrives; a file deleted meanwhile, like an empty one, gets
            // no last progress report.
            const size = files.get(uri)?.length ?? 0;
            if (size > 0) options.onProgress({ bytesSent: size, totalBytes: size });
            return result;
          }),
        cancel: () => {
          task.cancelled = true;
          task.reject(new Error('cancelled'));
        },
      };
    }
  }
  class Directory extends File {
    delete() {
      // The slash keeps siblings: deleting 'cache/a' leaves 'cache/ab' alone.
      for (const k of [...files.keys()]) if (k.startsWith(this.uri + '/')) files.delete(k);
    }
    /**
     * A directory has no entry of its own in the map, so there is nothing to look up.
     */
    get exists() {
      return true;
    }
    create() {}
    /** What lies right inside: files, and a directory for each deeper path. */
    list(): File[] {
      const inside = new Map<string, File>();
      for (const k of files.keys()) {
        if (!k.startsWith(this.uri + '/')) continue;
        const [first, ...deeper] = k.slice(this.uri.length + 1).split('/');
        const uri = `${this.uri}/${first}`;
        if (!inside.has(uri)) inside.set(uri, deeper.length ? new Directory(uri) : new File(uri));
      }
      return [...inside.values()];
    }
  }
  return {
    File,
    Directory,
    Paths: { cache: { uri: 'file:///cache' } },
    FileMode: { ReadOnly: 'r', WriteOnly: 'w' },
    UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
    __files: files,
    __tasks: tasks,
  };
})();
