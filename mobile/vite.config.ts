import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import pkg from "./package.json" with { type: "json" };

const noTestPages = fileURLToPath(new URL("./src/test_pages/no_test_pages.ts", import.meta.url));
const noTestSeams = fileURLToPath(new URL("./src/test_seams/no_test_seams.ts", import.meta.url));

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  resolve: {
    // The test pages and seams exist only in the end-to-end test build; other builds get none.
    alias:
      mode === "e2e"
        ? []
        : [
            { find: /^\.\/test_pages\/test_pages$/, replacement: noTestPages },
            { find: /^\.\/test_seams\/test_seams$/, replacement: noTestSeams },
          ],
  },
  server: { host: "127.0.0.1", port: 5173, strictPort: false },
  preview: { host: "127.0.0.1", port: 4173 },
  build: {
    outDir: mode === "e2e" ? "dist-e2e" : "dist",
    target: "es2022",
    sourcemap: mode !== "e2e",
  },
}));
