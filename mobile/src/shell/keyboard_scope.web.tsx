import type { ReactNode } from 'react';

/** The browser moves the page for its keyboard itself. */
export function KeyboardScope({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
