// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { ESLint } from "eslint";
import { afterEach, describe, expect, it } from "vitest";

/**
 * The repository root, two levels above this folder. ESLint's configuration, the linted paths and
 * the script below are all resolved from it.
 */
const repo = resolve(__dirname, "../..");

describe("who may import the screens and the router", () => {
  const eslint = new ESLint({ cwd: repo });
  // Lints code held in memory as if it stood at the given path, so the file need not exist; the
  // path decides which rules apply. Counting one rule's messages keeps other findings on the
  // snippet out of the result.
  const restricted = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: join(repo, file) });
    return result!.messages.filter((m) => m.ruleId === "no-restricted-imports").length;
  };

  // Each row gives the importing file, what it imports and the findings expected. The same import
  // can differ by importer: navigation.tsx may take lazy_tab_screens but not lazy_screens, while
  // app.tsx may take lazy_screens.
  it.each([
    ["mobile/src/features/feed/ui/x.tsx", "../../../lazy_screens", 1],
    ["mobile/src/features/feed/ui/x.tsx", "../../../router", 1],
    ["mobile/src/features/feed/ui/x.tsx", "../../../lazy_opened_screens", 1],
    ["mobile/src/shared/widgets/x.tsx", "../../lazy_tab_screens", 1],
    ["mobile/src/features/navigation/ui/screens/navigation.tsx", "../../../../lazy_tab_screens", 0],
    ["mobile/src/features/navigation/ui/screens/navigation.tsx", "../../../../lazy_screens", 1],
    ["mobile/src/app.tsx", "./lazy_screens", 0],
    ["mobile/src/router.tsx", "./lazy_opened_screens", 0],
    ["mobile/src/test_seams/x.tsx", "../router", 0],
    ["mobile/src/features/feed/ui/x.test.tsx", "../../../lazy_screens", 0],
    ["mobile/src/features/feed/ui/x.tsx", "../../../core/service/app_routes", 0],
  ])("%s importing %s: %i finding", async (file, specifier, count) => {
    const code = `import { x } from "${specifier}";\nexport const y = x;\n`;
    expect(await restricted(file, code)).toBe(count);
  });
});

describe("the import circle check", () => {
  let dir: string;
  // Each case makes its own folder through check, which sets dir; it is removed here whether the
  // case passed or not.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Writes the files into a fresh folder and runs the script on it as a child process with the
  // same Node binary. Both output streams are joined, so the text is there wherever the script
  // printed it.
  const check = (files: Record<string, string>) => {
    dir = mkdtempSync(join(tmpdir(), "circles-"));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    const run = spawnSync(process.execPath, [join(repo, "scripts/import_cycles.mjs"), dir], {
      encoding: "utf8",
    });
    return { status: run.status, out: run.stdout + run.stderr };
  };

  // b.ts always imports the value of a.ts, so a.ts alone decides whether the circle closes.
  // Type-only imports vanish when compiled and so close none, while a lazy import() still counts.
  it.each([
    ["a value import back", 1, 'import { b } from "./b";\nexport const a = b;'],
    ["an import() call back", 1, 'export const a = () => import("./b");'],
    ["a re-export back", 1, 'export { b } from "./b";'],
    ["a type-only import back", 0, 'import type { B } from "./b";\nexport type A = B;'],
    ["an import of types only, inline", 0, 'import { type B } from "./b";\nexport type A = B;'],
  ])("a.ts imports b.ts, which has %s: exits %i", (_, status, a) => {
    const result = check({ "a.ts": a, "b.ts": 'import { a } from "./a";\nexport const b = a;' });
    // The script's output is the failure message, since a bare exit code would not say what it
    // found.
    expect(result.status, result.out).toBe(status);
    if (status) expect(result.out).toContain("A circle of 2 files");
  });
});
