// What both builds of this adapter offer, declared once: index.ts on the phone, index.web.ts
// for the web build. platform/pairs.ts has tsc hold each to it.
import type { ImageSourcePropType } from 'react-native';

export interface PicturePreload {
  /** Resolves once the pictures can be drawn at once, or after `limitMs` at the latest. */
  preloadPictures(pictures: readonly ImageSourcePropType[], limitMs: number): Promise<void>;
}
