import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// Views are tested as `npm start` serves them: mounted, unmounted and mounted again, effects twice.
configure({ reactStrictMode: true });

afterEach(() => {
  cleanup();
});
