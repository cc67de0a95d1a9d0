import type { ReactNode } from 'react';

/** Phones draw nothing here (the system shows banners); the web twin lifts its children. */
export function TopLayer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
