/*
 * Runs faultKind over a table of thrown values and expects a class name, a type or 'null' back,
 * with SECRET as the message or text that must not come through.
 */
import { SECRET } from '../../test/consoleLines';
import { faultKind } from './index';

class UploadError extends Error {}

describe('the kind of a thrown value', () => {
  const throwingProxy = new Proxy(
    {},
    {
      // Even reading `constructor` throws here, so faultKind's catch leaves the name undefined and
      // the answer falls back to 'object'.
      get() {
        throw new Error(SECRET);
      },
    },
  );
  it.each<[string, unknown, string]>([
    ['a built-in error', new TypeError(SECRET), 'TypeError'],
    ['an error class of the app', new UploadError(SECRET), 'UploadError'],
    ['a thrown text', SECRET, 'string'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
    ['a plain object', { message: SECRET }, 'Object'],
    ['an object without a prototype', Object.create(null), 'object'],
    ['a constructor name that is no name', { constructor: { name: SECRET } }, 'object'],
    ['a value whose properties throw', throwingProxy, 'object'],
  ])('%s', (_, thrown, kind) => expect(faultKind(thrown)).toBe(kind));
});
