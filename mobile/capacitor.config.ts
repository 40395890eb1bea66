import type { CapacitorConfig } from "@capacitor/cli";

// The Android package of the app; its id is also in src/extra/config/package_info.ts. The web
// assets are the production build (`npm run build`, then `npx cap sync android`).
const config: CapacitorConfig = {
  appId: "city.tuvo.app",
  appName: "Tuvo",
  webDir: "dist",
  backgroundColor: "#000000",
  plugins: {
    // The status-bar icon of the app's own notifications (res/drawable/ic_notification.xml).
    LocalNotifications: { smallIcon: "ic_notification" },
  },
};

export default config;
