// The browser fetches a picture only once React has drawn its element, and react-native-web
// shows it one render after the fetch. Fetched before the first render, a picture is drawn with
// that render. A picture still missing after `limitMs` is left to load as usual.
import { Image, PixelRatio, type ImageSourcePropType } from 'react-native';
import { getAssetByID } from '@react-native/assets-registry/registry';

/** The address react-native-web's Image takes for a picture source. */
function pictureUri(picture: ImageSourcePropType): string | null {
  // An export gives a bundled picture as its address; the development server as a registry id.
  if (typeof picture === 'object' && picture !== null && 'uri' in picture)
    return typeof picture.uri === 'string' ? picture.uri : null;
  if (typeof picture !== 'number') return null;
  const asset = getAssetByID(picture);
  if (!asset) return null;
  // The scale nearest the screen's, as react-native-web picks it.
  const ratio = PixelRatio.get();
  const scale = asset.scales.reduce(
    (best, s) => (Math.abs(s - ratio) < Math.abs(best - ratio) ? s : best),
    asset.scales[0] ?? 1,
  );
  const suffix = scale !== 1 ? `@${scale}x` : '';
  return `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`;
}

export function preloadPictures(
  pictures: readonly ImageSourcePropType[],
  limitMs: number,
): Promise<void> {
  const loads = pictures.map((p) => {
    const uri = pictureUri(p);
    return uri
      ? Image.prefetch(uri).then(
          () => undefined,
          () => undefined,
        )
      : undefined;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    Promise.all(loads).then(() => undefined),
    new Promise<void>((ok) => (timer = setTimeout(ok, limitMs))),
  ]).finally(() => clearTimeout(timer));
}
