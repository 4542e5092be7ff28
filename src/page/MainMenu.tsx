import React, { type ReactNode } from 'react';

import { Placeholder } from './Placeholder';

// Placeholder until this screen lands.
export function MainMenu(): ReactNode {
  return <Placeholder name="MainMenu" />;
}
