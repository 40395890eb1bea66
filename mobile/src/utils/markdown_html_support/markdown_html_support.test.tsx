/*
 * Renders descriptions through MarkdownText and inspects the resulting DOM. The cases cover the
 * test that decides whether inline HTML gets parsed, the equality of HTML and markdown output, the
 * removal of elements, attributes and link targets outside the allow-list, and what a tap on a
 * link does. Most cases feed text in and look at elements and visible text, so they hold whatever
 * plugins do the work in between.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { htmlRep, MarkdownText } from "./markdown_html_support";

/**
 * The markup of a whole render as a string, so that two sources can be compared exactly.
 */
const html = (text: string) => render(<MarkdownText text={text} />).container.innerHTML;

afterEach(() => void vi.restoreAllMocks());

describe("markdown descriptions", () => {
  it("tells texts with a tag from those without", () => {
    expect(htmlRep.test("Doors at <b>11</b>")).toBe(true);
    // The pattern wants only a "<" with a ">" somewhere after it, so "< b and c >" counts as a
    // tag. A false match costs just a pass through the HTML parser.
    expect(htmlRep.test("a < b and c > d")).toBe(true);
    expect(htmlRep.test("3 < 4")).toBe(false);
  });

  it("shows comparison signs that only look like a tag as text", () => {
    // This text does take the HTML path, where a "<" followed by a space does not open a tag and
    // stays text.
    expect(render(<MarkdownText text="a < b and c > d" />).container).toHaveTextContent(
      "a < b and c > d",
    );
  });

  it("renders a description without tags as plain markdown", () => {
    const { container } = render(
      <MarkdownText
        text={
          "**Techno** all night, *free* entry.\n\n- doors 23:00\n- [tickets](https://tickets.example.com)"
        }
      />,
    );
    expect(container.querySelector("strong")).toHaveTextContent("Techno");
    expect(container.querySelector("em")).toHaveTextContent("free");
    expect(container.querySelectorAll("li")).toHaveLength(2);
    expect(screen.getByRole("link", { name: "tickets" })).toHaveAttribute(
      "href",
      "https://tickets.example.com",
    );
  });

  it.each([
    [
      'Visit <a href="https://vox.example.com">our site</a> now',
      "Visit [our site](https://vox.example.com) now",
    ],
    ["Line <strong>up</strong> and <em>more</em>", "Line **up** and *more*"],
    ["<h2>Lineup</h2>", "## Lineup"],
  ])("renders the HTML %j exactly as the markdown %j", (withHtml, markdown) => {
    expect(html(withHtml)).toBe(html(markdown));
  });

  it("keeps the text of an element it has no mapping for, in the surrounding style", () => {
    const { container } = render(
      <MarkdownText
        text={"**Bold <u>underlined</u> rest** and <span style='color:red'>plain</span>"}
      />,
    );
    // Neither u nor span is in the allow-list, so both are unwrapped; the underlined word stays
    // inside the surrounding strong.
    expect(container.querySelector("u")).toBeNull();
    expect(container.querySelector("span")).toBeNull();
    expect(container.querySelector("strong")).toHaveTextContent("Bold underlined rest");
    expect(container).toHaveTextContent("and plain");
  });

  // A script goes together with its content, while an image is unwrapped and has no text to leave.
  // A link with a refused scheme loses its href and is drawn as a span, which is why no anchor may
  // remain.
  it.each([
    ["a script", "Hi <script>alert(1)</script>there", "Hi there"],
    ["an event handler", 'Hi <em onclick="alert(1)">there</em>', "Hi there"],
    ["an image that runs code", 'Hi <img src=x onerror="alert(1)">there', "Hi there"],
    ["a javascript: link", '<a href="javascript:alert(1)">there</a>', "there"],
    ["a javascript: markdown link", "[there](javascript:alert(1))", "there"],
    ["a data: link", '<a href="data:text/html,<b>x</b>">there</a>', "there"],
  ])("never lets %s through", (_, text, shown) => {
    const { container } = render(<MarkdownText text={text} />);
    expect(container).toHaveTextContent(shown);
    expect(container.querySelector("script, img, [onclick], [onerror]")).toBeNull();
    expect(container.querySelector("a")).toBeNull();
    expect(container.innerHTML).not.toMatch(/javascript:|data:|alert/);
  });

  it.each([
    ["https://vox.example.com", true],
    ["http://vox.example.com", true],
    ["mailto:hello@vox.example.com", true],
    ["tel:+302100000000", true],
    ["/relative/path", false],
    ["ftp://files.example.com", false],
  ])("links to %s: %s", (href, linked) => {
    const { container } = render(<MarkdownText text={`[go](${href})`} />);
    // A refused target leaves no anchor at all, so the lookup falls through to null. The relative
    // path is refused because new URL throws on it without a base.
    expect(container.querySelector("a")?.getAttribute("href") ?? null).toBe(linked ? href : null);
    expect(container).toHaveTextContent("go");
  });

  it("hands a tapped link to its handler instead of navigating", () => {
    const onLinkTap = vi.fn();
    render(
      <MarkdownText text={'See <a href="https://vox.example.com">us</a>'} onLinkTap={onLinkTap} />,
    );
    const link = screen.getByRole("link", { name: "us" });
    expect(fireEvent.click(link)).toBe(false); // default prevented
    expect(onLinkTap).toHaveBeenCalledWith("https://vox.example.com");
  });

  it("opens a tapped link with the system by default, without giving it this page", () => {
    // Stubbed so that the tap opens nothing; the clean-up after each case puts the real function
    // back.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    render(<MarkdownText text="[us](https://vox.example.com/)" />);
    fireEvent.click(screen.getByRole("link", { name: "us" }));
    // With noopener the new page gets no window.opener, and with noreferrer no referrer either.
    expect(open).toHaveBeenCalledWith("https://vox.example.com/", "_blank", "noopener,noreferrer");
  });
});
