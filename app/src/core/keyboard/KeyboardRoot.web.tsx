import React, { type ReactNode } from 'react';

/** Browsers report no on-screen keyboard: nothing to provide, and the library stays out of the web bundle. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
