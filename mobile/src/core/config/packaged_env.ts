// Replaced at build time by the text of the packaged .env (null when the file is
// missing); see build_tools/inline_packaged_env.cjs.
declare const __PELMORA_PACKAGED_ENV__: string | null;

export const packagedEnvText: string | null = __PELMORA_PACKAGED_ENV__;
