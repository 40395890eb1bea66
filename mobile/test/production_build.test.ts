// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * A fresh directory outside the project, so the build can't overwrite existing output or pick up
 * scripts from an earlier run.
 */
const outDir = mkdtempSync(join(tmpdir(), "tuvo-build-"));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe("the production build", () => {
  // A full bundle takes longer than the test runner's default limit, hence the two minutes.
  it("carries none of the test pages and seams", { timeout: 120_000 }, async () => {
    await build({
      root,
      mode: "production",
      logLevel: "silent",
      build: { outDir, sourcemap: false },
    });
    const scripts = readdirSync(join(outDir, "assets")).filter((f) => f.endsWith(".js"));
    // With no scripts found the loop below would check nothing and still pass.
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts) {
      const code = readFileSync(join(outDir, "assets", file), "utf8");
      for (const mark of ["/__test/", "kit-test-page", "__tuvoTest", "__tuvoTestConfig"]) {
        // The message names the mark and the file, which a bare true/false mismatch would not
        // show.
        expect(code.includes(mark), `${mark} in ${file}`).toBe(false);
      }
    }
  });
});
