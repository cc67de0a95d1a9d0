import { createContext, useContext } from 'react';

import type { UserRecord } from '@/services/records/user';

/** What the root shares with every scene of the main frame. */
export type Shell = {
  user: UserRecord | null;
  getUser: () => UserRecord | null;
  showModalWelcomeNewUser: boolean;
  closeWelcome: () => void;
  toggleMenu: () => void;
};

export const ShellContext = createContext<Shell | null>(null);

export function useShell(): Shell {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('useShell must be used inside the main frame');
  return shell;
}
