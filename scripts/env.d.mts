/**
 * Types env.mjs for TypeScript callers; paths are appended to `apiOrigin`, so it takes no trailing
 * slash.
 */
export function demoBuildEnv(apiOrigin: string): Record<string, string>;
