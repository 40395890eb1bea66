/** The paths whose deep links replace the whole navigation stack. */
const rootPaths: ReadonlySet<string> = new Set([
  "/",
  "/home",
  "/map",
  "/explore",
  "/calendar",
  "/account",
]);

export const UriX = {
  isRootPath(uri: URL): boolean {
    return rootPaths.has(uri.pathname);
  },
};
