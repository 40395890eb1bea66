/*
 * Starts backends on temporary folders and checks what they leave on disk, serve and log, then
 * checks how e-mail addresses are normalized. The first suite shares one backend over a prepared
 * folder of media, links and an empty token secret, and closes it before the folder is removed.
 * The data folder suite starts a backend per case instead, because the state of the folder before
 * the start is what varies there. The e-mail suite needs no backend.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend } from "../test/start_backend";
import { identityModule } from "./identity/identity_module";
import { mediaModule } from "./media/media_module";
import { normalEmail } from "./rest/password_reset";
import type { Backend } from "./server";
import { PRIVATE_SUBFOLDER } from "./data_dir";
import { backendPrincipal, DEFAULT_DATABASE } from "./store/rules";
import { storeModule, storeOf } from "./store/store_module";

/**
 * Only the nine permission bits: a sticky folder of 0o1777 would read as 0o777 here, which is why
 * the data folder suite has fullMode as well.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe("the backend's files and logs", () => {
  let backend: Backend & { dataDir: string };
  const scratch = mkdtempSync(join(tmpdir(), "tuvo-media-"));
  beforeAll(async () => {
    mkdirSync(join(scratch, "media"));
    writeFileSync(join(scratch, "media", "ok.txt"), "fine");
    writeFileSync(join(scratch, "secret.txt"), "outside");
    symlinkSync(join(scratch, "secret.txt"), join(scratch, "media", "link.txt"));
    // "up" leads back to the folder above media, so /media/up/secret.txt looks like a path inside
    // media, with no ".." in it. Only resolving the link shows that it ends outside.
    symlinkSync(scratch, join(scratch, "media", "up"));
    const dataDir = join(scratch, "data");
    // mkdirSync takes the process umask off this mode; under the common 022, 0o755 stays whole.
    mkdirSync(dataDir, { mode: 0o755 });
    // Left empty by a start that stopped half way.
    writeFileSync(join(dataDir, "token_secret"), "");
    backend = await startTestBackend({
      config: { dataDir },
      modules: [storeModule(), identityModule(), mediaModule(join(scratch, "media"))],
    });
  });
  afterAll(async () => {
    // The database files lie inside scratch, so the backend has to let go of them before the
    // folder is deleted.
    await backend.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  it("keeps its files to this user, the token secret made anew", async () => {
    // A folder that was there keeps its mode: it may be shared.
    expect(mode(backend.dataDir)).toBe(0o755);
    // The files are expected in the open folder itself because it already held a token_secret. An
    // open folder with nothing of the backend in it gets PRIVATE_SUBFOLDER instead, as the suite
    // below checks.
    for (const file of ["token_secret", "documents.sqlite", "identity.sqlite"]) {
      expect([file, mode(join(backend.dataDir, file))]).toEqual([file, 0o600]);
    }
    // The file was empty before the start, so a size above 30 bytes shows that a new secret was
    // written. Signing and verifying then show that it is usable.
    expect(statSync(join(backend.dataDir, "token_secret")).size).toBeGreaterThan(30);
    const token = await backend.context.tokens.sign("u1");
    expect((await backend.context.tokens.verify(token)).kind).toBe("caller");
  });

  it.each([
    ["a file of the folder", "/media/ok.txt", 200],
    ["a link out of it", "/media/link.txt", 404],
    ["a file through a linked folder", "/media/up/secret.txt", 404],
  ])("serves media by their real path: %s", async (_, path, status) => {
    expect((await fetch(`${backend.url}${path}`)).status).toBe(status);
  });

  it("writes every log message as one line", () => {
    const lines: string[] = [];
    const spy = vi
      .spyOn(console, "log")
      .mockImplementation((line: unknown) => void lines.push(String(line)));
    backend.context.log("sign-in failed for a\nforged line\u2028and more\u001b[31m");
    // Restored before the expectations, so that a failing one does not leave console.log silenced
    // for later tests.
    spy.mockRestore();
    expect(lines).toHaveLength(1);
    for (const c of ["\n", "\u2028", "\u001b"]) expect(lines[0]).not.toContain(c);
    // The newline must survive as a backslash and an "n": it is escaped, not dropped.
    expect(lines[0]).toContain("a\\nforged line");
  });
});

describe("the data folder", () => {
  const scratch = mkdtempSync(join(tmpdir(), "tuvo-data-"));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));
  // Keeps the sticky, setuid and setgid bits too, which the 0o1777 case needs.
  const fullMode = (path: string) => statSync(path).mode & 0o7777;
  const startIn = (dataDir: string) =>
    startTestBackend({ config: { dataDir }, modules: [storeModule()] });

  // The columns are the case name, the folder's mode before the start (undefined when the backend
  // has to make it), the mode expected afterwards, and where below it the files belong.
  it.each([
    ["one it makes", undefined, 0o700, "."],
    ["a private one that is there", 0o700, 0o700, "."],
    ["a shared one (sticky, open to all)", 0o1777, 0o1777, PRIVATE_SUBFOLDER],
    ["an open one that holds nothing of the backend", 0o755, 0o755, PRIVATE_SUBFOLDER],
  ])(
    "%s keeps its mode, the files in a folder of this user only",
    async (name, made, kept, files) => {
      // Gives each case a folder of its own: "one it makes" becomes "one_it_makes".
      const dataDir = join(scratch, name.replace(/\W+/g, "_"));
      if (made !== undefined) {
        mkdirSync(dataDir);
        // chmodSync is not subject to the umask, whereas a mode given to mkdirSync is: under 022,
        // 0o1777 would lose its write bits for group and others.
        chmodSync(dataDir, made);
      }
      const backend = await startIn(dataDir);
      await backend.close();
      expect(fullMode(dataDir)).toBe(kept);
      expect(mode(join(dataDir, files))).toBe(0o700);
      expect(mode(join(dataDir, files, "documents.sqlite"))).toBe(0o600);
    },
  );

  it("goes on with an open folder of earlier runs where it is, and says so", async () => {
    const dataDir = join(scratch, "earlier");
    // The first start makes the folder, so it is private and holds the files directly. Opening it
    // afterwards gives a folder that is open and in use, and the second start must find its data
    // there rather than begin anew in a subfolder.
    const first = await startIn(dataDir);
    storeOf(first.context).commit(
      DEFAULT_DATABASE,
      [{ op: "set", path: "users/ada", data: { name: "Ada" } }],
      backendPrincipal,
    );
    await first.close();
    chmodSync(dataDir, 0o755);

    const lines: string[] = [];
    const spy = vi
      .spyOn(console, "log")
      .mockImplementation((line: unknown) => void lines.push(String(line)));
    // The spy is removed whether the start succeeds or fails, and lines holds only what was logged
    // up to then.
    const again = await startIn(dataDir).finally(() => spy.mockRestore());
    const ada = storeOf(again.context).get(DEFAULT_DATABASE, "users/ada", backendPrincipal);
    await again.close();
    // Reading the document back proves that the same database was opened again.
    expect(ada?.data).toEqual({ name: "Ada" });
    expect(fullMode(dataDir)).toBe(0o755);
    expect(lines.join("\n")).toContain("open to other users");
  });
});

describe("e-mail addresses", () => {
  it.each([
    ["ada@example.com", "ada@example.com"],
    ["  Ada@Example.COM ", "ada@example.com"],
    ["ａｄａ@ｅｘａｍｐｌｅ.ｃｏｍ", "ada@example.com"],
    ["a\u200bda@example.com", undefined],
    ["ada\u00ad@example.com", undefined],
    ["ada@exam\u0007ple.com", undefined],
    ["ada\u3164@example.com", undefined],
    ["not an address", undefined],
  ])("%j is compared as %j", (input, expected) => {
    expect(normalEmail(input)).toBe(expected);
  });
});
