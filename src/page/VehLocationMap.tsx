import React, { type ReactNode } from 'react';

import { Placeholder } from './Placeholder';

// Placeholder until this screen lands.
export function VehLocationMap(): ReactNode {
  return <Placeholder name="VehLocationMap" />;
}
