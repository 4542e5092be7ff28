// Holds both builds of each widget that differs between phone and web to the contract in its
// folder, as platform/pairs.ts does for the adapters. Only tsc reads this file.
import type { AppBarHeader } from './appBarHeader/contract';
import type { HeldTextArea } from './heldTextArea/contract';
import type { Pair } from '../platform/pairs';

export type Pairs = [
  Pair<AppBarHeader, typeof import('./appBarHeader'), typeof import('./appBarHeader/index.web')>,
  Pair<HeldTextArea, typeof import('./heldTextArea'), typeof import('./heldTextArea/index.web')>,
];
