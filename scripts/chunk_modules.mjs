// What a built chunk is made of: its bytes shared out among the modules they came from, read
// from the chunk's source map. Packages count as one module each.
import { existsSync, readFileSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";

const base64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const digit = new Map([...base64].map((c, i) => [c, i]));

/** The segments of one line of a source map's "mappings": [column, source index or -1]. */
function decodeLine(line, state) {
  const segments = [];
  for (const text of line.split(",")) {
    if (!text) continue;
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const c of text) {
      const d = digit.get(c);
      value += (d & 31) << shift;
      if (d & 32) {
        shift += 5;
        continue;
      }
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
    state.column += fields[0];
    if (fields.length > 1) state.source += fields[1];
    segments.push([state.column, fields.length > 1 ? state.source : -1]);
  }
  return segments;
}

/** "react-dom", "@scope/name", or the path below `root` for the app's own files. */
function moduleName(source, root) {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return pkg ? pkg[1] : relative(root, source);
}

/**
 * The modules of `jsFile` with their gzip bytes, largest first, the app's own named by their path
 * below `root`; empty when there is no map at `mapFile`. Each module's code is compressed on its own, so the parts add up to a little more
 * than the chunk.
 */
export function chunkModules(jsFile, mapFile, root) {
  if (!existsSync(mapFile)) return [];
  const lines = readFileSync(jsFile, "utf8").split("\n");
  const map = JSON.parse(readFileSync(mapFile, "utf8"));
  const names = map.sources.map((source) =>
    moduleName(resolve(dirname(mapFile), map.sourceRoot ?? "", source), root),
  );
  const code = new Map();
  const state = { source: 0, column: 0 };
  map.mappings.split(";").forEach((mapped, l) => {
    state.column = 0;
    const segments = decodeLine(mapped, state);
    const line = lines[l] ?? "";
    segments.forEach(([column, source], i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : line.length;
      const name = source < 0 ? "(bundler)" : names[source];
      code.set(name, (code.get(name) ?? "") + line.slice(column, end));
    });
  });
  return [...code]
    .map(([name, text]) => ({ name, gzip: gzipSync(text, { level: 9 }).length }))
    .sort((a, b) => b.gzip - a.gzip);
}
