// The one react-native-web export the web build uses beyond react-native's own API.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** An element of the given tag, its props and styles read as react-native-web's views read them. */
  export function unstable_createElement(component: string, props: object): ReactElement;
}
