import React, { type ReactNode } from 'react';

import { Placeholder } from './Placeholder';

// Placeholder until this screen lands.
export function SplashScreen2(): ReactNode {
  return <Placeholder name="SplashScreen2" />;
}
