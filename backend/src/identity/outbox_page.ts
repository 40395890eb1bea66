/*
 * Turns outbox messages into one complete HTML page, returned as a string. The order of the list
 * is the order passed in.
 */
import type { OutboxMessage } from "./account_store";

/**
 * The text is replaced in a single pass, so an inserted ampersand isn't escaped again: "<" ends as
 * "&lt;", not "&amp;lt;". Quotes are covered because the link lands inside a quoted attribute.
 */
function escape(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );
}

/** The messages the identity stand-in would have mailed, newest first. */
export function outboxPage(messages: readonly OutboxMessage[]): string {
  const items = messages.map(
    (m) => `<li data-testid="outbox-message">
  <p><strong>${escape(m.subject)}</strong> to ${escape(m.recipient)},
  <time>${new Date(m.createdAt).toISOString()}</time></p>
  <pre>${escape(m.body)}</pre>
  <p><a href="${escape(m.link)}">Open the link</a></p>
</li>`,
  );
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Outbox</title>
<style>
  body { font-family: sans-serif; margin: 24px; max-width: 760px; }
  li { border-bottom: 1px solid #ccc; padding: 8px 0; }
  pre { white-space: pre-wrap; word-break: break-all; background: #f5f5f5; padding: 8px; }
</style>
</head>
<body>
<h1>Outbox</h1>
<p>The local backend sends no mail: the messages it would have sent are kept here.</p>
${items.length ? `<ul>${items.join("\n")}</ul>` : "<p>No messages yet.</p>"}
</body>
</html>
`;
}
