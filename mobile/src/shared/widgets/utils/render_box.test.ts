/*
 * Mounts small pieces of HTML and checks that an element is given back only when it has a box of
 * its own.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getRenderBox } from "./render_box";

afterEach(() => document.body.replaceChildren());

function mount(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.getElementById("target")!;
}

describe("getRenderBox", () => {
  // In the last row the target's own display is not `none`; only the walk up through its parents
  // finds the hidden one.
  it.each([
    ["a laid-out element", `<div><button id="target">Share</button></div>`, true],
    ["display: contents", `<div id="target" style="display: contents"></div>`, false],
    ["display: none", `<span id="target" style="display: none"></span>`, false],
    ["inside a hidden parent", `<div style="display: none"><b id="target"></b></div>`, false],
  ])("%s: its box %s", (_, html, boxed) => {
    const target = mount(html);
    expect(getRenderBox(target)).toBe(boxed ? target : undefined);
  });

  // Neither is connected to the document, so no style is read.
  it.each([
    ["absent", null],
    ["detached", document.createElement("div")],
  ])("%s: none", (_, element) => {
    expect(getRenderBox(element)).toBeUndefined();
  });
});
