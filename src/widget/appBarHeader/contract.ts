// What both builds of this widget offer, declared once: index.tsx on the phone, index.web.tsx
// for the web build. widget/pairs.ts has tsc hold each to it.
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

export interface AppBarHeader {
  /** The stack's header, where the app draws its own; undefined keeps the navigator's. */
  readonly appBarHeader: ((props: NativeStackHeaderProps) => ReactNode) | undefined;
}
