import type { ReactNode } from 'react';
import { AppBar, Layout, LoadingIndicator, useGetIdentity, UserMenu } from 'react-admin';

import { ConsoleMenu } from './ConsoleMenu.tsx';

// react-admin's user menu button shows the member's name but is labelled "Profile"; its label here holds the
// name it shows, and the loading spinner is named, so that screen readers hear what is on screen.
function ConsoleUserMenu() {
  const { identity } = useGetIdentity();
  return <UserMenu label={identity?.fullName ? `Account menu of ${identity.fullName}` : 'Account menu'} />;
}

function ConsoleAppBar() {
  return <AppBar userMenu={<ConsoleUserMenu />} toolbar={<LoadingIndicator aria-label="Loading" />} />;
}

export function ConsoleLayout({ children }: { children: ReactNode }) {
  return (
    <Layout appBar={ConsoleAppBar} menu={ConsoleMenu}>
      {children}
    </Layout>
  );
}
