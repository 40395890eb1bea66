/*
 * Feeds hand-made byte streams through `readJsonLines` and compares the parsed messages that come
 * out. Each stream is queued and closed up front, so a read ends with its body, with a line that
 * does not parse, or when `current` turns false; the signals are never aborted.
 */
import { describe, expect, it } from "vitest";
import { readJsonLines } from "./json_lines_stream";

function bodyOf(chunks: string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      controller.close();
    },
  });
}

describe("readJsonLines", () => {
  it("joins lines split across chunks, characters too, and skips blank ones", async () => {
    const bytes = new TextEncoder().encode('{"a":"é"}\n');
    // Bytes 0 to 5 are `{"a":"` and é takes bytes 6 and 7, so this cut falls inside the character;
    // only a decoder that keeps state between chunks restores it.
    const split = [bytes.slice(0, 7), bytes.slice(7)];
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const part of split) controller.enqueue(part);
        controller.enqueue(new TextEncoder().encode('\n  \n{"b":'));
        controller.enqueue(new TextEncoder().encode("2}\n[3]"));
        controller.close();
      },
    });
    const lines: unknown[] = [];
    let chunks = 0;
    await readJsonLines(body, new AbortController().signal, () => true, {
      onChunk: () => chunks++,
      onLine: (message) => lines.push(message),
    });
    // the unterminated last line is no message yet
    expect(lines).toEqual([{ a: "é" }, { b: 2 }]);
    // `onChunk` counts chunks that complete no line too, such as the first half.
    expect(chunks).toBe(4);
  });

  it("stops handing out lines once the reader is no longer current", async () => {
    const lines: unknown[] = [];
    let current = true;
    await readJsonLines(bodyOf(["1\n2\n", "3\n"]), new AbortController().signal, () => current, {
      onChunk: () => {},
      onLine: (message) => {
        lines.push(message);
        current = false;
      },
    });
    expect(lines).toEqual([1]);
  });

  it("throws on a line that is no JSON", async () => {
    const read = readJsonLines(bodyOf(["{oops\n"]), new AbortController().signal, () => true, {
      onChunk: () => {},
      onLine: () => {},
    });
    await expect(read).rejects.toThrow(SyntaxError);
  });
});
