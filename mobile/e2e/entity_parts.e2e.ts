/*
 * Opens a test page fed with photo addresses from the backend's manifest and checks the geometry
 * and styles the browser really computed for thumbnails, badges and rows. Two helpers, photoOf and
 * rowOf, run inside the page and hand back plain numbers and strings, because DOM nodes cannot
 * cross to the test process. Fonts and pictures have to be loaded before the first measurement,
 * since both can change what is measured.
 */
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, inject, it } from "vitest";
import { usePhone } from "./support/phone";

/** Screenshots for looking at; kept out of the repository. */
const shots = join(tmpdir(), "tuvo-e2e-shots");
// Runs when the module loads; with recursive set, a directory that already exists is no error.
mkdirSync(shots, { recursive: true });

describe("the entity parts test page", () => {
  const phones = usePhone();

  it("draws thumbnails, badges and rows as laid out", async () => {
    const backend = inject("backendUrl");
    const manifest = (await (await fetch(`${backend}/media/manifest.json`)).json()) as {
      photos: { path: string }[];
    };
    // At most four addresses, joined with commas further down; URLSearchParams escapes them for
    // the query.
    const photos = manifest.photos.slice(0, 4).map((p) => `${backend}/media/${p.path}`);

    const { page, open } = await phones.newPhone();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await open(`/__test/entity_parts?${new URLSearchParams({ photos: photos.join(",") })}`);
    await page.getByTestId("entity-parts-test-page").waitFor();
    // The fonts must be in before text is measured, or widths and shrunken font sizes would come
    // from a fallback font.
    await page.evaluate(() => document.fonts.ready);
    // An image that failed to load also reports complete, so a natural width above 0 is needed to
    // tell a real picture from a broken one.
    await expect
      .poll(() =>
        page.evaluate(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0)),
      )
      .toBe(true);

    /** The thumbnail of a case: box, corners, frame, and its badge strip if any. */
    const photoOf = (id: string) =>
      page.getByTestId(`case-${id}`).evaluate((section) => {
        // The box measured is the div directly inside the photo view, not the outer wrapper.
        const view = section.querySelector("[data-testid=photo-view] > div") as HTMLElement;
        const box = view.getBoundingClientRect();
        const badge = view.querySelector<HTMLElement>("[data-testid=entity-photo-badge]");
        const strip = badge?.getBoundingClientRect();
        const text = badge?.querySelector<HTMLElement>("[data-testid=entity-photo-badge-text]");
        const style = getComputedStyle(view);
        // A bottom of 0 means the strip ends exactly on the thumbnail's lower edge. For fits, half
        // a pixel of overflow is tolerated: a text 56 wide in a box of 56 fits, one of 58 does
        // not, and a badge lacking its text element counts as not fitting.
        return {
          size: [box.width, box.height],
          radius: style.borderRadius,
          frame: style.boxShadow,
          fill: style.backgroundColor,
          badge: badge
            ? {
                text: badge.textContent,
                bottom: strip!.bottom - box.bottom,
                size: [strip!.width, strip!.height],
                fits: text ? text.scrollWidth <= text.clientWidth + 0.5 : false,
                fontSize: text ? getComputedStyle(text).fontSize : "",
              }
            : null,
          images: view.querySelectorAll("img").length,
        };
      });

    const giveaway = await photoOf("giveaway");
    // toMatchObject compares just the fields listed here, so fill and the badge's font size are
    // left open.
    expect(giveaway).toMatchObject({
      size: [64, 64],
      radius: "8px",
      frame: "rgba(255, 255, 255, 0.25) 0px 0px 0px 0.6px",
      badge: { text: "Giveaway", bottom: 0, size: [64, 32], fits: true },
      images: 1,
    });
    // This short label keeps 12px, the upper end of the range that the "Giveaway" label is held to
    // below.
    expect((await photoOf("discount")).badge).toMatchObject({ text: "-25%", fontSize: "12px" });
    expect((await photoOf("completed")).badge).toBeNull();
    expect((await photoOf("feed-discount-done")).badge?.text).toBe("-40%");
    expect((await photoOf("feed-giveaway-done")).badge).toBeNull();
    // On a box 64 wide a radius of 99px is more than half the side, so the corners meet in a
    // circle; the untyped case gets the ordinary 8px.
    expect((await photoOf("artist")).radius).toBe("99px");
    expect((await photoOf("artist-untyped")).radius).toBe("8px");
    expect(await photoOf("search-genre")).toMatchObject({
      size: [64, 64],
      fill: "rgb(70, 70, 70)",
      images: 0,
    });
    expect(await photoOf("no-photo")).toMatchObject({ size: [64, 64], images: 0 });

    // "Giveaway" shrinks to fit the 56 px between the strip's paddings
    expect(Number.parseFloat(giveaway.badge!.fontSize)).toBeGreaterThanOrEqual(8);
    expect(Number.parseFloat(giveaway.badge!.fontSize)).toBeLessThanOrEqual(12);

    // The child is measured, not the slot, which shows that the content stretches to the space it
    // is given.
    const fill = await page.getByTestId("fill-slot").evaluate((slot) => {
      const r = slot.firstElementChild!.getBoundingClientRect();
      return [r.width, r.height];
    });
    expect(fill).toEqual([120, 90]);

    // a row: the 64 thumbnail, 10 apart from the texts; a long name takes two lines, no more
    const rowOf = (id: string) =>
      page.getByTestId(`case-${id}`).evaluate((section) => {
        // The order of children matters: the first is the thumbnail and the second the texts, and
        // the gap is the distance between their facing edges.
        const info = section.querySelector<HTMLElement>("[data-testid=entity-info]")!;
        const photo = info.firstElementChild!.getBoundingClientRect();
        const texts = info.children[1]!.getBoundingClientRect();
        const name = info.querySelector("[data-testid=entity-info-name] > span")!;
        return {
          gap: texts.left - photo.right,
          photo: [photo.width, photo.height],
          nameHeight: name.getBoundingClientRect().height,
          scrollHeight: name.scrollHeight,
          weight: getComputedStyle(name).fontWeight,
          size: getComputedStyle(name).fontSize,
        };
      });
    const oneLine = await rowOf("giveaway");
    const twoLines = await rowOf("discount");
    expect(oneLine).toMatchObject({ gap: 10, photo: [64, 64], weight: "700", size: "12px" });
    // With 0 digits the two may differ by less than half a pixel. If one line is 15 high, two
    // lines must lie between 29.5 and 30.5.
    expect(twoLines.nameHeight).toBeCloseTo(2 * oneLine.nameHeight, 0);

    await page.screenshot({ path: join(shots, "entity-parts.png") });
    // The browser clamps scrollTop to its maximum, so assigning the full height lands at the end.
    await page
      .getByTestId("entity-parts-test-page")
      .evaluate((p) => (p.scrollTop = p.scrollHeight));
    await page.screenshot({ path: join(shots, "entity-parts-end.png") });
    expect(errors).toEqual([]);
  });
});
