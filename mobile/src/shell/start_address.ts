// Imported by the web entry before the router, which reads the address while it loads.
import { AuthState } from '@/core/auth/auth_provider';
import { tokenStorageProvider } from '@/core/auth/token_storage';
import type { Container } from '@/core/di/provider';
import { redirect, splashPath } from './guard';
import { start } from './startup';

/**
 * On the web, a visitor whose browser holds no session and who opens the bare address
 * would see "/" drawn and then be moved to the sign-in page. The guard's choice for that
 * visitor is known before the first render, so the address is set to it at once.
 */
export function settleStartAddress(container: Container): void {
  const { pathname, search, hash } = window.location;
  if (pathname !== '/' && pathname !== splashPath) return;
  if (container.read(tokenStorageProvider).expectsNoTokens?.() !== true) return;
  const target = redirect(AuthState.signedOut, pathname);
  if (target === null || target === pathname) return;
  window.history.replaceState(window.history.state, '', `${target}${search}${hash}`);
}

const startup = start();
if (startup.ok) settleStartAddress(startup.container);
