/*
 * Opens a test page that draws fixed sets of feed chips and lineup stacks, then reads them back
 * from the DOM to check order, text, colour and size. chipsOf and avatarsOf measure inside the
 * page and return plain values, which are compared with literal tables. Fonts and pictures must
 * have arrived first, because chip widths and the avatars' loaded flags depend on them.
 * Screenshots are taken after the measurements.
 */
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { usePhone } from "./support/phone";

/** Screenshots for looking at; kept out of the repository. */
const shots = join(tmpdir(), "tuvo-e2e-shots");
mkdirSync(shots, { recursive: true });

/**
 * Browsers report computed colours in exactly this notation, spaces included, and the checks
 * compare strings, so a hex value here would not match.
 */
const purple = "rgb(122, 94, 235)";
const pink = "rgb(224, 59, 147)";
const faint = "rgba(255, 255, 255, 0.1)";

type Chip = { kind: string; text: string; fill: string; width: number; icon: number[] };

/** The chips of one case, in order: kind, label, fill, width and the icon's size. */
function chipsOf(page: Page, id: string): Promise<Chip[]> {
  // querySelectorAll returns document order, so the tables below check the sequence of the chips
  // as well as their content.
  return page.getByTestId(`case-${id}`).evaluate((section) =>
    [...section.querySelectorAll<HTMLElement>("[data-kind]")].map((chip) => {
      // The icon has to be the chip's first child element. Its size is rounded to whole pixels
      // further down, while the chip's width is kept as measured.
      const icon = chip.firstElementChild!.getBoundingClientRect();
      return {
        kind: chip.dataset.kind!,
        text: chip.querySelector("[data-testid=chip-label]")!.textContent!,
        fill: getComputedStyle(chip).backgroundColor,
        width: chip.getBoundingClientRect().width,
        icon: [Math.round(icon.width), Math.round(icon.height)],
      };
    }),
  );
}

/** Each avatar's offset from its stack and diameter, and whether its picture has loaded. */
function avatarsOf(page: Page, id: string) {
  return page.getByTestId(`stack-${id}`).evaluate((row) => {
    const stack = row.querySelector("[data-testid=dj-lineup-stack]")!;
    // Offsets count from the stack's own left edge, so where the stack sits on the page does not
    // matter.
    const left = stack.getBoundingClientRect().left;
    return [...stack.querySelectorAll("[data-testid=dj-avatar]")].map((avatar) => {
      const box = avatar.getBoundingClientRect();
      const img = avatar.querySelector("img")!;
      // A broken picture is complete too, but has a natural width of 0 and gives false.
      return [box.left - left, box.width, img.complete && img.naturalWidth > 0];
    });
  });
}

describe("the feed chips test page", () => {
  const phones = usePhone();

  it("shows every chip with its text, fill and icon, and the lineup stacks", async () => {
    const backend = inject("backendUrl");
    const manifest = (await (await fetch(`${backend}/media/manifest.json`)).json()) as {
      photos: { path: string }[];
    };
    const photos = manifest.photos.slice(0, 5).map((p) => `${backend}/media/${p.path}`);
    // slice returns fewer items without complaint when the manifest is short, so the shortage is
    // reported here and not as a puzzling mismatch later.
    expect(photos).toHaveLength(5);

    const { page, open } = await phones.newPhone();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await open(`/__test/feed_chips?${new URLSearchParams({ photos: photos.join(",") })}`);
    await page.getByTestId("feed-chips-test-page").waitFor();
    await page.evaluate(() => document.fonts.ready);
    // every picture (avatars, ticket and no-photo icons) has arrived
    await expect
      .poll(() =>
        page.evaluate(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0)),
      )
      .toBe(true);

    // Leaves out width and icon size, which are checked separately below.
    const table = async (id: string) =>
      (await chipsOf(page, id)).map(({ kind, text, fill }) => [kind, text, fill]);
    expect(await table("event")).toEqual([
      ["date", "Sun, 14 Jun", faint],
      ["ticket", "Giveaway offer", purple],
      ["venue", "Warehouse Pireos", faint],
      ["genres", "Techno, House", faint],
      ["lineup", "Lineup", faint],
    ]);
    // Each table is exhaustive: toEqual also fails on an extra chip, so this case must show no
    // date, venue or genres.
    expect(await table("discount")).toEqual([
      ["ticket", "-29% offer", pink],
      ["lineup", "Bo", faint],
    ]);
    expect(await table("ended")).toEqual([
      ["date", "Sat, 13 Jun", faint],
      ["ticket", "Giveaway offer", purple],
    ]);
    expect(await table("tickets")).toEqual([
      ["ticket", "Get tickets", faint],
      ["genres", "Techno, House, Minimal, Electro", faint],
    ]);
    expect(await table("venue")).toEqual([
      ["address", "Leoforos Vouliagmenis 250, Agios Dimitrios", faint],
      ["genres", "House, Minimal", faint],
      ["upcoming", "Upcoming events", faint],
    ]);
    expect(await table("artist")).toEqual([
      ["genres", "Techno", faint],
      ["upcoming", "Upcoming events", faint],
    ]);

    // glyphs and the ticket picture are 12 square; long genres and addresses stop at 140
    for (const id of ["event", "discount", "ended", "tickets", "venue", "artist"]) {
      for (const chip of await chipsOf(page, id)) {
        // The lineup chip is exempt because its icon is a row of avatars, not a single glyph. The
        // second argument names the case and kind in a failure, which the loops would otherwise
        // hide.
        if (chip.kind !== "lineup") expect(chip.icon, `${id} ${chip.kind}`).toEqual([12, 12]);
        if (chip.kind === "genres" || chip.kind === "address") {
          expect(chip.width).toBeLessThanOrEqual(140);
        }
      }
    }
    // By the table above, the first chip here is the address. Exactly 140 shows that the long text
    // is cut at the limit, where the loop would also accept a narrower chip.
    expect((await chipsOf(page, "venue"))[0]!.width).toBe(140);

    // the lineup chip's icon: three small avatars, 12 apart
    const lineupIcon = await page
      .getByTestId("chip-event-lineup")
      .evaluate((chip) =>
        [...chip.querySelectorAll("[data-testid=dj-avatar]")].map(
          (a) => a.getBoundingClientRect().width,
        ),
      );
    // At 15 wide and 12 apart, three avatars take 2 × 12 + 15 = 39 pixels.
    expect(lineupIcon).toEqual([15, 15, 15]);

    // Offsets grow by less than the diameter, so neighbours overlap: 15 - 12 = 3 pixels in this
    // small stack and 24 - 14 = 10 in the larger one below.
    expect(await avatarsOf(page, "two")).toEqual([
      [0, 15, true],
      [12, 15, true],
    ]);
    expect(await avatarsOf(page, "five")).toEqual([
      [0, 24, true],
      [14, 24, true],
      [28, 24, true],
    ]);
    // Without photos the flags are still true, so each avatar shows some picture that loads.
    expect(await avatarsOf(page, "no-photos")).toEqual([
      [0, 15, true],
      [12, 15, true],
      [24, 15, true],
    ]);
    // Five in the lineup and three avatars drawn leave 2 for the bubble.
    const bubble = page.getByTestId("stack-five").getByTestId("dj-lineup-remaining");
    expect(await bubble.textContent()).toBe("+2");
    const bubbleStyle = await bubble.evaluate((b) => {
      const stack = b.parentElement!.getBoundingClientRect();
      const box = b.getBoundingClientRect();
      return [box.left - stack.left, box.width, getComputedStyle(b).backgroundColor];
    });
    // The bubble continues the avatars' step, 3 × 14 = 42, and is 2 pixels wider than the avatars
    // beside it.
    expect(bubbleStyle).toEqual([42, 26, "rgb(26, 26, 26)"]);

    await page.screenshot({ path: join(shots, "feed-chips.png"), fullPage: true });
    for (const id of ["case-event", "case-discount", "stack-five"]) {
      await page.getByTestId(id).screenshot({ path: join(shots, `feed-chips-${id}.png`) });
    }
    expect(errors).toEqual([]);
  });
});
