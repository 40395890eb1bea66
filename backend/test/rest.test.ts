/*
 * Exercises the REST module over HTTP: profile photos, account deletion, password resets and
 * preflight answers. The main suite shares one backend whose mailer and account service are fakes
 * that record into arrays, and whose clock is a variable. Those arrays are emptied after each
 * test, but stored photos remain, so later tests compare with what was there before or use users
 * of their own. A last suite starts a second backend to check the default mailer's log.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { TokenService } from "../src/auth/tokens";
import { ProfilePhotoStore } from "../src/rest/profile_photos";
import { restModule } from "../src/rest/rest_module";
import type { Backend } from "../src/server";
import { startTestBackend } from "./start_backend";

const png = Buffer.from(
  "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a60000000049454e44ae426082",
  "hex",
);
/** Image headers stating a size, as far as a reader of sizes looks. */
const header = {
  // Works on a copy, as the shared sample must stay unchanged. Width and height are big-endian
  // 32-bit numbers at bytes 16 and 20. The chunk's checksum is not renewed, so the result suits a
  // reader of sizes rather than a full decoder.
  png: (w: number, h: number) => {
    const b = Buffer.from(png);
    b.writeUInt32BE(w, 16);
    b.writeUInt32BE(h, 20);
    return b;
  },
  jpeg: (w: number, h: number) => {
    const app0 = [0xff, 0xe0, 0x00, 0x10, ...Buffer.from("JFIF\0"), 1, 1, 0, 0, 1, 0, 1, 0, 0];
    // The frame header puts height before width, high byte first: 640 becomes 2, 128 and 480
    // becomes 1, 224. Its length of 17 counts its own two bytes, the precision, both sizes, the
    // component count and nine component bytes, zero here.
    const sof = [0xff, 0xc0, 0x00, 0x11, 8, h >> 8, h & 255, w >> 8, w & 255, 3];
    return Buffer.from([0xff, 0xd8, ...app0, ...sof, ...Array<number>(9).fill(0), 0xff, 0xd9]);
  },
  gif: (w: number, h: number) => {
    const b = Buffer.alloc(13);
    b.write("GIF89a", "latin1");
    // GIF sizes are little-endian 16-bit numbers right after the six-byte signature, width first.
    b.writeUInt16LE(w, 6);
    b.writeUInt16LE(h, 8);
    return b;
  },
  webp: (w: number, h: number) => {
    const b = Buffer.alloc(30);
    b.write("RIFF", 0, "latin1");
    // The RIFF length leaves out the first eight bytes, so 30 - 8 = 22; the chunk length below is
    // the 10 bytes after its own header.
    b.writeUInt32LE(22, 4);
    b.write("WEBPVP8X", 8, "latin1");
    b.writeUInt32LE(10, 16);
    // The extended WebP header stores each side less one in 24 bits, so 16384 is written as 16383.
    b.writeUIntLE(w - 1, 24, 3);
    b.writeUIntLE(h - 1, 27, 3);
    return b;
  },
};
const jpeg = header.jpeg(640, 480);

describe("the REST endpoints", () => {
  let backend: Backend & { dataDir: string };
  let now = Date.UTC(2025, 5, 1);
  const queued: string[] = [];
  const deleted: string[] = [];

  beforeAll(async () => {
    backend = await startTestBackend({
      modules: [
        restModule({
          mailer: () => ({ queuePasswordReset: async (email) => void queued.push(email) }),
          accounts: () => ({ deleteAccount: async (uid) => void deleted.push(uid) }),
          maxPhotoBytes: 4096,
          now: () => now,
        }),
      ],
    });
  });
  afterAll(() => backend.close());
  afterEach(() => {
    // Emptied in place, because the fakes given to the module keep pushing into these same arrays.
    queued.length = 0;
    deleted.length = 0;
  });

  const bearer = async (uid: string) => `Bearer ${await backend.context.tokens.sign(uid)}`;

  // A string is sent as a plain text field, a Blob as a file whose name contains parent folders,
  // which must not influence where the photo is stored. No Content-Type is set, since fetch has to
  // add the form's boundary itself.
  const upload = async (
    authorization: string | undefined,
    file: Blob | string = new Blob([png], { type: "image/png" }),
    field = "photo",
  ) => {
    const form = new FormData();
    if (typeof file === "string") form.append(field, file);
    else form.append(field, file, "../../etc/passwd.png");
    return fetch(`${backend.url}/v3_4/users/me/profile-photo`, {
      method: "POST",
      headers: authorization ? { Authorization: authorization } : {},
      body: form,
    });
  };
  const deleteMe = (authorization: string | undefined) =>
    fetch(`${backend.url}/users/me/delete`, {
      method: "DELETE",
      headers: authorization ? { Authorization: authorization } : {},
    });
  const forgot = (email: string, headers: Record<string, string> = {}) =>
    fetch(`${backend.url}/access/forgot-password?email=${encodeURIComponent(email)}`, {
      method: "POST",
      headers,
    });
  // The index shares the folder with the photos and is left out of the count. readdirSync throws
  // on a missing folder, so the folder has to exist before the first upload.
  const storedPhotos = () =>
    readdirSync(join(backend.dataDir, "uploads", "profile_photos")).filter(
      (f) => f !== "index.json",
    );

  describe("for the user of the bearer token", () => {
    // The headers are made by functions because this table is built while tests are being
    // collected, before beforeAll has assigned the backend whose key signs the expired token.
    const refused: [string, () => Promise<string | undefined>][] = [
      ["no token", async () => undefined],
      ["a signed-out app's 'Bearer null'", async () => "Bearer null"],
      ["a header that is no bearer token", async () => "Basic dTE6cHc="],
      [
        "an expired token",
        async () => `Bearer ${await backend.context.tokens.sign("u1", {}, -60)}`,
      ],
      [
        "a token signed with another key",
        async () => `Bearer ${await new TokenService(new Uint8Array(32).fill(7)).sign("u1")}`,
      ],
    ];

    it.each(refused)("refuses %s, doing nothing", async (_, header) => {
      const authorization = await header();
      for (const response of [await upload(authorization), await deleteMe(authorization)]) {
        expect(response.status).toBe(401);
        expect(response.headers.get("www-authenticate")).toBe("Bearer");
        expect(await response.json()).toEqual({ message: expect.any(String) });
      }
      expect(deleted).toEqual([]);
      // Expects an empty folder, so these cases must run before the tests that store photos.
      expect(storedPhotos()).toEqual([]);
    });

    it("stores a photo under a name of its own and serves it back", async () => {
      const response = await upload(await bearer("u1"));
      expect(response.status).toBe(200);
      const { photo_url } = (await response.json()) as { photo_url: string };
      expect(photo_url).toMatch(
        new RegExp(`^${backend.url}/uploads/profile_photos/[0-9a-f]{32}\\.png$`),
      );
      const served = await fetch(photo_url);
      expect(served.headers.get("content-type")).toBe("image/png");
      expect(served.headers.get("x-content-type-options")).toBe("nosniff");
      expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
      expect(storedPhotos()).toEqual([photo_url.split("/").at(-1)]);

      // A new photo replaces the old one.
      const second = await upload(await bearer("u1"), new Blob([jpeg], { type: "image/png" }));
      const next = ((await second.json()) as { photo_url: string }).photo_url;
      // The second file holds JPEG bytes declared as PNG. The .jpg ending shows that the kind is
      // taken from the content, not from the declared type.
      expect(next).toMatch(/\.jpg$/);
      expect((await fetch(photo_url)).status).toBe(404);
      expect(storedPhotos()).toEqual([next.split("/").at(-1)]);
    });

    it.each([
      [
        "text posing as an image",
        new Blob(["<svg onload=alert(1)>"], { type: "image/jpeg" }),
        "photo",
        415,
      ],
      [
        "an image over the size limit",
        new Blob([png, Buffer.alloc(5000)], { type: "image/png" }),
        "photo",
        413,
      ],
      ["a form without the photo", new Blob([png], { type: "image/png" }), "picture", 400],
      ["a text field for the photo", "not a file", "photo", 400],
    ] as const)("refuses %s", async (_, file, field, status) => {
      // Compared with a snapshot rather than with an empty list, since photos from earlier tests
      // are still stored.
      const before = storedPhotos();
      const response = await upload(await bearer("u9"), file, field);
      expect(response.status).toBe(status);
      expect(await response.json()).toEqual({ message: expect.any(String) });
      expect(storedPhotos()).toEqual(before);
    });

    // Each side may be up to 4096: 4096 x 10 passes, while 10 x 4097 fails. It is not the area
    // that counts, as 5000 x 10 is refused with far fewer pixels than 640 x 480. The last JPEG is
    // cut after 20 bytes, two for the start marker and 18 for the first segment, so no size can be
    // found and the answer is 415 instead of 413.
    it.each([
      ["a PNG of 1 x 1", header.png(1, 1), 200],
      ["a JPEG of 640 x 480", header.jpeg(640, 480), 200],
      ["a GIF of 4096 x 10", header.gif(4096, 10), 200],
      ["a WebP of 100 x 100", header.webp(100, 100), 200],
      ["a PNG of 30000 x 30000", header.png(30_000, 30_000), 413],
      ["a JPEG of 5000 x 10", header.jpeg(5000, 10), 413],
      ["a GIF of 10 x 4097", header.gif(10, 4097), 413],
      ["a WebP of 16384 x 16384", header.webp(16_384, 16_384), 413],
      ["a JPEG with no frame header", jpeg.subarray(0, 20), 415],
    ])("judges %s by the size its header states", async (_, bytes, status) => {
      const response = await upload(await bearer("u7"), new Blob([bytes], { type: "image/png" }));
      expect(response.status).toBe(status);
    });

    it("refuses a body that is not a form", async () => {
      const response = await fetch(`${backend.url}/users/me/profile-photo`, {
        method: "POST",
        headers: { Authorization: await bearer("u9"), "Content-Type": "application/json" },
        body: JSON.stringify({ photo: "x" }),
      });
      expect(response.status).toBe(415);
    });

    it("deletes the token's user only, under any stage path", async () => {
      const mine = ((await (await upload(await bearer("u2"))).json()) as { photo_url: string })
        .photo_url;
      const theirs = ((await (await upload(await bearer("u3"))).json()) as { photo_url: string })
        .photo_url;
      const response = await fetch(`${backend.url}/dev/users/me/delete`, {
        method: "DELETE",
        headers: { Authorization: await bearer("u2") },
      });
      expect(response.status).toBe(200);
      expect(deleted).toEqual(["u2"]);
      // Deleting the account also removes that user's photo, while the other user's must still be
      // served.
      expect((await fetch(mine)).status).toBe(404);
      expect((await fetch(theirs)).status).toBe(200);
    });

    it("has every acknowledged photo in the index on disk: after a restart the user's deletion removes it", async () => {
      const url = ((await (await upload(await bearer("u4"))).json()) as { photo_url: string })
        .photo_url;
      const name = url.split("/").at(-1)!;
      // What a restarted backend reads from the data folder.
      const restarted = new ProfilePhotoStore(join(backend.dataDir, "uploads", "profile_photos"));
      // The second store knows just what is on disk, while the first is still running. The index
      // must therefore have been written by the time the upload was answered, not at shutdown.
      expect(restarted.namesOf("u4")).toEqual([name]);
      restarted.deleteFor("u4");
      expect(storedPhotos()).not.toContain(name);
    });

    it("serves no file outside the photos", async () => {
      // The index does exist in this folder and must still give 404. fetch leaves %2F encoded, so
      // the second path reaches the server as one segment.
      for (const path of ["index.json", "..%2F..%2Ftoken_secret", "x.png"]) {
        expect((await fetch(`${backend.url}/uploads/profile_photos/${path}`)).status).toBe(404);
      }
    });
  });

  describe("password-reset requests", () => {
    it("answer alike for any address, with or without a token", async () => {
      const answers = await Promise.all([
        forgot("someone@example.com"),
        forgot("nobody@example.org", { Authorization: "Bearer not-a-token" }),
      ]);
      const bodies = await Promise.all(answers.map((a) => a.json()));
      expect(answers.map((a) => a.status)).toEqual([200, 200]);
      expect(bodies[0]).toEqual(bodies[1]);
      // Sorted because the two requests run at the same time and may be queued in either order.
      expect(queued.sort()).toEqual(["nobody@example.org", "someone@example.com"]);
    });

    it.each(["", "not-an-address", "a@b", "two words@example.com"])(
      "refuse the address %j",
      async (email) => {
        const response = await forgot(email);
        expect(response.status).toBe(400);
        expect(await response.json()).toEqual({ message: "Please enter a valid email address." });
        // The address is judged before the mailer is called, so a refused one leaves nothing
        // queued.
        expect(queued).toEqual([]);
      },
    );

    it("are limited to three per address in fifteen minutes", async () => {
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await forgot("Busy@Example.com")).status);
      const limited = await forgot("busy@example.com");
      // Three requests pass and the fourth is refused. The lower-case spelling is refused too,
      // which shows that letter case does not give an address a new allowance.
      expect([...statuses, limited.status]).toEqual([200, 200, 200, 429, 429]);
      expect(Number(limited.headers.get("retry-after"))).toBeGreaterThan(0);
      expect((await forgot("other@example.com")).status).toBe(200);
      expect(queued.filter((e) => e.toLowerCase() === "busy@example.com")).toHaveLength(3);

      // One millisecond past the window, so the earlier requests no longer count. The clock is not
      // set back afterwards.
      now += 15 * 60_000 + 1;
      expect((await forgot("busy@example.com")).status).toBe(200);
    });
  });

  it("allows the interceptors' headers in a preflight from the app", async () => {
    for (const path of ["/v3_4/users/me/profile-photo", "/access/forgot-password"]) {
      const response = await fetch(`${backend.url}${path}`, {
        method: "OPTIONS",
        headers: {
          Origin: "http://127.0.0.1:5173",
          "Access-Control-Request-Method": "POST",
          "Access-Control-Request-Headers": "authorization,x-client-platform,x-os-version",
        },
      });
      expect(response.status).toBe(204);
      // Header names ignore case, so they are lowered first; splitting at the commas then compares
      // whole names rather than parts of longer ones.
      const allowed = (response.headers.get("access-control-allow-headers") ?? "").toLowerCase();
      for (const name of ["authorization", "x-client-platform", "x-os-version"]) {
        expect(allowed.split(/,\s*/)).toContain(name);
      }
    }
  });
});

describe("the default password-reset mailer", () => {
  it("logs that a message was queued, never the address", async () => {
    const lines: string[] = [];
    const spy = vi
      .spyOn(console, "log")
      .mockImplementation((line: string) => void lines.push(line));
    // No mailer is passed, so the module falls back to its own. The spy is already in place and
    // sees start-up lines as well.
    const backend = await startTestBackend({ modules: [restModule()] });
    try {
      const response = await fetch(
        `${backend.url}/access/forgot-password?email=private%40example.com`,
        { method: "POST" },
      );
      expect(response.status).toBe(200);
      expect(lines.some((l) => l.includes("password-reset message queued"))).toBe(true);
      // Looks for the part before the at sign, so the address would be noticed in both its decoded
      // and its percent-encoded form.
      expect(lines.join("\n")).not.toContain("private");
    } finally {
      // Runs even when an expectation fails; otherwise console.log would stay replaced and the
      // backend would keep running.
      spy.mockRestore();
      await backend.close();
    }
  });
});
