import type { ImageSourcePropType } from 'react-native';

// On the phone the pictures are in the app package: nothing to fetch before they are drawn.
export function preloadPictures(
  _pictures: readonly ImageSourcePropType[],
  _limitMs: number,
): Promise<void> {
  return Promise.resolve();
}
