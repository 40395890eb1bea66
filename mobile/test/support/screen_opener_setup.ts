import { beforeAll } from "vitest";
import { registerScreenOpener } from "../../src/core/service/app_routes";

// Start-up registers the router's opener; each test file gets it once its own mocks are in
// place, so that a screen opened in a test is the one the app would open.
beforeAll(async () => {
  const { screenOpener } = await import("../../src/router");
  registerScreenOpener(screenOpener);
});
