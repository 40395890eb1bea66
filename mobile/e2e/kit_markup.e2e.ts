/*
 * Checks the HTML that the kit's test pages produce, as the browser holds it after drawing. One
 * test runs on every page of the list and looks for elements that don't belong inside a button;
 * the other checks the text roles and the spacing of a row on the first page.
 */
import { describe, expect, it } from "vitest";
import { textRoles } from "../src/theme/theme_data";
import { usePhone } from "./support/phone";

/** The kit's pages, each with the test id that shows it has drawn. */
const kitPages = [
  ["kit", "kit-test-page"],
  ["kit_buttons", "kit-buttons-test-page"],
  ["kit_fields", "kit-fields-test-page"],
  ["kit_sheets", "kit-sheets-test-page"],
] as const;

/**
 * Elements inside a button that HTML does not allow there: anything but phrasing content, and
 * interactive content (a control inside a control).
 */
function misplacedInButtons(): string[] {
  // Both lists are built inside the function because it is sent to the browser as source, where
  // constants of this module don't exist.
  const phrasing = new Set(
    (
      "a abbr audio b bdi bdo br canvas cite code data datalist del dfn em embed i iframe img " +
      "input ins kbd label map mark math meter noscript object output picture progress q ruby " +
      "s samp script select slot small span strong sub sup svg template textarea time u var " +
      "video wbr"
    ).split(" "),
  );
  const interactive = "a[href], button, input, select, textarea, label, iframe, details, embed";
  const out: string[] = [];
  for (const button of document.querySelectorAll("button")) {
    const where = button.dataset.testid ?? button.textContent?.trim() ?? "button";
    for (const el of button.querySelectorAll("*")) {
      // The shapes inside a drawing are not HTML and are skipped. An svg element matches closest
      // on itself, so the second half of the condition keeps it in the check.
      if (el.closest("svg") && el.tagName.toLowerCase() !== "svg") continue;
      const tag = el.tagName.toLowerCase();
      // The two tests catch different things: a div fails the first, while an input is phrasing
      // content but fails the second. Either is reported as the button's name and the tag, such as
      // "save: <input>".
      if (!phrasing.has(tag) || el.matches(interactive)) out.push(`${where}: <${tag}>`);
    }
  }
  return out;
}

describe("the kit's markup", () => {
  const phones = usePhone();

  it.each(kitPages)("puts only phrasing content inside the buttons of %s", async (path, id) => {
    const { page, open } = await phones.newPhone();
    await open(`/__test/${path}`);
    await page.getByTestId(id).waitFor();
    const buttons = await page.locator("button").count();
    // Without this, a page that drew no buttons would pass with an empty list.
    expect(buttons).toBeGreaterThan(0);
    expect(await page.evaluate(misplacedInButtons)).toEqual([]);
  });

  it("shows every text role once and lays a spaced row out with its gap", async () => {
    const { page, open } = await phones.newPhone();
    await open("/__test/kit");
    await page.getByTestId("kit-test-page").waitFor();
    for (const role of textRoles) {
      // The role is passed as the message, so a failure tells which one is absent or doubled.
      expect(await page.getByTestId(`role-${role}`).count(), role).toBe(1);
    }
    const gaps = await page.evaluate(() => {
      const boxes = [...document.querySelectorAll('[data-testid="spaced-row"] > *')].map((b) =>
        b.getBoundingClientRect(),
      );
      // Dropping the first box shifts the indexes by one, so boxes[i] is the left neighbour of b.
      // Three children give two gaps.
      return boxes.slice(1).map((b, i) => Math.round(b.left - boxes[i]!.right));
    });
    expect(gaps).toEqual([10, 10]);
  });
});
