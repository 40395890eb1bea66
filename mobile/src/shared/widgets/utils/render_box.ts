/**
 * The element itself when the browser laid it out as a box (so it has a rectangle to anchor
 * to, such as the share sheet's), otherwise undefined: absent, detached, hidden by
 * `display: none` on it or an ancestor, or `display: contents`.
 */
export function getRenderBox(element: Element | null | undefined): Element | undefined {
  if (!element?.isConnected) return undefined;
  const view = element.ownerDocument.defaultView;
  if (!view) return undefined;
  if (view.getComputedStyle(element).display === "contents") return undefined;
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (view.getComputedStyle(node).display === "none") return undefined;
  }
  return element;
}
