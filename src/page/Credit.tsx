import React, { type ReactNode } from 'react';

import { Placeholder } from './Placeholder';

// Placeholder until this screen lands.
export function Credit(): ReactNode {
  return <Placeholder name="Credit" />;
}
