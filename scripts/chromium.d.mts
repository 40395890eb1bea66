/**
 * Types chromium.mjs for TypeScript callers; `findChromium` gives undefined when it finds none.
 */
export function findChromium(): string | undefined;
export const quietChromiumArgs: string[];
export const softwareWebglArgs: string[];
export const keepFailedModulesArgs: string[];
