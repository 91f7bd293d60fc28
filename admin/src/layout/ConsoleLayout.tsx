import type { ReactNode } from 'react';
import { Layout } from 'react-admin';

import { ConsoleMenu } from './ConsoleMenu.tsx';

export function ConsoleLayout({ children }: { children: ReactNode }) {
  return <Layout menu={ConsoleMenu}>{children}</Layout>;
}
