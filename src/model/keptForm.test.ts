/*
 * Checks that a kept form survives encoding and decoding, and that a photo with unusable parts is
 * dropped or trimmed without losing the texts.
 */
import { decodeKeptForm, encodeKeptForm } from './keptForm';

describe('the photo kept with the entries', () => {
  const texts = { informerNameController: 'สมชาย' };

  it('comes back as it was kept, and a form without one has none', () => {
    const photo = { path: 'file:///c/ImagePicker/a.jpeg', fileName: 'a.jpeg', width: 4, height: 3 };
    expect(decodeKeptForm(encodeKeptForm({ texts, choices: {}, photo }))).toEqual({
      texts,
      choices: {},
      photo,
    });
    // Needs its own check, since toEqual treats a photo set to undefined like an absent one.
    expect(decodeKeptForm(encodeKeptForm({ texts, choices: {} }))).not.toHaveProperty('photo');
  });

  it.each([
    ['no path', { fileName: 'a.jpeg' }, undefined],
    ['an empty path', { path: '', fileName: 'a.jpeg' }, undefined],
    ['a path that is no text', { path: 7, fileName: 'a.jpeg' }, undefined],
    ['no name', { path: 'file:///a.jpeg' }, undefined],
    [
      'sizes that are no sizes',
      { path: 'file:///a.jpeg', fileName: 'a.jpeg', width: -1, height: 'x' },
      { path: 'file:///a.jpeg', fileName: 'a.jpeg', width: undefined, height: undefined },
    ],
  ])('with %s is read as %j', (_, photo, read) => {
    // Written by hand because encodeKeptForm's types refuse such photos; v must equal the module's
    // VERSION or decoding gives null.
    const text = JSON.stringify({ v: 1, texts, choices: {}, photo });
    expect(decodeKeptForm(text)?.photo).toEqual(read);
    // Also catches a null form, which the optional chaining above would pass as a dropped photo.
    expect(decodeKeptForm(text)?.texts).toEqual(texts);
  });
});
