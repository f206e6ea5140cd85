/**
 * Types for e2e_web.mjs: ensureWebTemplate gives the template folder that retargetWebApp copies
 * and points at one server.
 */
export const PLACEHOLDER_BASE_URL: string;
export const E2E_ARTIFACTS: string;
export function ensureWebTemplate(options?: { quiet?: boolean }): Promise<string>;
export function webAppBaseUrl(webRoot: string): string | null;
export function retargetWebApp(templateDir: string, apiBaseUrl: string, outDir: string): string;
