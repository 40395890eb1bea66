import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// A wait for a text or a state is bounded, not timed: on a busy machine the default second is
// too short for a page that talks to the backend. Views are tested as `npm start` serves them:
// mounted, unmounted and mounted again, effects twice.
configure({ asyncUtilTimeout: 10_000, reactStrictMode: true });

afterEach(() => {
  cleanup();
});
