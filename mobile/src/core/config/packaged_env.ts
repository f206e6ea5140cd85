// Replaced at build time by the text of the packaged .env (null when the file is
// missing) and by whether a web build takes its server from the page that loaded it;
// see build_tools/inline_packaged_env.cjs.
declare const __PELMORA_PACKAGED_ENV__: string | null;
declare const __PELMORA_WEB_SAME_ORIGIN__: boolean;

export const packagedEnvText: string | null = __PELMORA_PACKAGED_ENV__;
export const builtForSameOrigin: boolean = __PELMORA_WEB_SAME_ORIGIN__;
