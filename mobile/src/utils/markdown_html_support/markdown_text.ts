import { lazyView } from "../../shared/widgets/utils/lazy_view";

/**
 * The markdown view to draw texts with: the renderer (a large module) loads when a text is first
 * drawn, with a small loading state in its place meanwhile. Views import this one, never
 * markdown_html_support itself.
 */
export const MarkdownText = lazyView(
  () => import("./markdown_html_support"),
  "MarkdownText",
  "inline",
);
