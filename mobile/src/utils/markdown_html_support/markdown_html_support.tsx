import type { ReactNode } from "react";
import Markdown, { type Components, type Options } from "react-markdown";
import rehypeRaw from "rehype-raw";
import rehypeSanitize, { type Options as SanitizeSchema } from "rehype-sanitize";
import { launchExternalUrl } from "../../shared/launch_url";

/** Whether a text holds an HTML tag. */
export const htmlRep = /<[^>]*>/m;

/**
 * The elements a description may render, written in markdown or as inline HTML alike. Any other
 * element is unwrapped: its text stays, in the surrounding style.
 */
const allowedTags = [
  "p",
  "br",
  "strong",
  "em",
  "del",
  "a",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "ul",
  "ol",
  "li",
  "blockquote",
  "code",
  "pre",
  "hr",
];

const linkSchemes = new Set(["http:", "https:", "mailto:", "tel:"]);

const sanitizeSchema: SanitizeSchema = {
  tagNames: allowedTags,
  attributes: { a: ["href", "title"], ol: ["start"] },
  protocols: { href: ["http", "https", "mailto", "tel"] },
  // Dropped with their content, not unwrapped.
  strip: ["script", "style", "template", "textarea", "title", "noscript", "iframe", "object"],
  allowComments: false,
  allowDoctypes: false,
};

/** Links only to the web, mail and phone; anything else (relative ones included) loses its target. */
function linkTarget(url: string): string | undefined {
  try {
    return linkSchemes.has(new URL(url).protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}

function componentsFor(onLinkTap: (href: string) => void): Components {
  return {
    a: ({ href, title, children }) => {
      if (!href) return <span>{children}</span>;
      return (
        <a
          href={href}
          title={title}
          target="_blank"
          rel="noopener noreferrer"
          onClick={(event) => {
            event.preventDefault();
            onLinkTap(href);
          }}
        >
          {children}
        </a>
      );
    },
  };
}

export type MarkdownTextProps = {
  /** Markdown, possibly with inline HTML. */
  readonly text: string;
  readonly className?: string;
  /** What a tapped link does; opens it with the system by default. */
  readonly onLinkTap?: (href: string) => void;
};

/**
 * A markdown description. Inline HTML is parsed only when the text holds a tag, and then goes
 * through the same allow-list as markdown, so an HTML tag renders exactly as the same element
 * written in markdown; nothing is ever injected as raw HTML.
 */
export function MarkdownText({
  text,
  className,
  onLinkTap = (href) => void launchExternalUrl(href),
}: MarkdownTextProps): ReactNode {
  const sanitize: NonNullable<Options["rehypePlugins"]>[number] = [rehypeSanitize, sanitizeSchema];
  return (
    <div className={className}>
      <Markdown
        rehypePlugins={htmlRep.test(text) ? [rehypeRaw, sanitize] : [sanitize]}
        urlTransform={(url) => linkTarget(url)}
        components={componentsFor(onLinkTap)}
      >
        {text}
      </Markdown>
    </div>
  );
}
