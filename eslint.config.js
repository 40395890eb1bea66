import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

const workspaces = [
  "@tuvo/platform",
  "@tuvo/tuvo_client",
  "@tuvo/tuvo_auth",
  "@tuvo/instagram_page_indicator",
  "@tuvo/mobile",
  "@tuvo/backend",
];

/**
 * The same workspaces by directory, for relative imports that name no package; a new workspace
 * belongs in both lists. A block filters out its own folder, so files there can still use paths
 * that contain its name.
 */
const folders = [
  "platform",
  "tuvo_client",
  "tuvo_auth",
  "instagram_page_indicator",
  "mobile",
  "backend",
];
/** Relative paths into other workspaces' folders. */
const into = (names) => names.flatMap((n) => [`**/${n}/**`, `**/${n}`]);

/** The screen tables and the router: a screen opens another through `openScreen`. */
const screenTables = [
  {
    group: ["**/lazy_screens", "**/lazy_tab_screens", "**/lazy_opened_screens", "**/router"],
    message:
      "Open a screen with openScreen (core/service/app_routes); only the root and the router know the screens.",
  },
];

/** Forbids importing the given workspaces, and reaching into any workspace's files. */
const importRules = (forbidden, message, forbiddenFolders = [], more = []) => ({
  "no-restricted-imports": [
    "error",
    {
      patterns: [
        ...more,
        ...(forbidden.length ? [{ group: forbidden, message }] : []),
        ...(forbiddenFolders.length ? [{ group: into(forbiddenFolders), message }] : []),
        {
          group: workspaces.map((w) => `${w}/*`),
          message: "Import a package only through its index.",
        },
        { group: ["**/mobile/src/**", "**/mobile/src"], message: "No package imports the app." },
      ],
    },
  ],
});

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "**/dist-*/**",
      "**/generated/**",
      "mobile/android/**",
      "fixtures/media/**",
      "**/.data/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "no-console": "off",
    },
  },
  {
    files: ["**/*.tsx", "**/*.ts"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    files: ["platform/**"],
    rules: importRules(
      workspaces,
      "platform imports no other workspace.",
      folders.filter((f) => f !== "platform"),
    ),
  },
  {
    files: ["tuvo_client/**", "tuvo_auth/**", "instagram_page_indicator/**"],
    rules: importRules(
      ["@tuvo/mobile", "@tuvo/backend"],
      "Packages import neither the app nor the backend.",
    ),
  },
  {
    files: ["backend/**"],
    rules: importRules(
      workspaces,
      "The backend shares only proto/ and fixtures/ with the app.",
      folders.filter((f) => f !== "backend"),
    ),
  },
  {
    files: ["mobile/**"],
    rules: importRules(["@tuvo/backend"], "The app never imports the backend.", [], screenTables),
  },
  {
    // Only the root, the router and the test seams know the screens; the shell knows its tabs.
    files: [
      "mobile/src/app.tsx",
      "mobile/src/router.tsx",
      "mobile/src/test_seams/**",
      "mobile/src/test_pages/**",
      "mobile/test/**",
      "mobile/e2e/**",
      "mobile/**/*.test.{ts,tsx}",
    ],
    rules: importRules(["@tuvo/backend"], "The app never imports the backend."),
  },
  {
    files: ["mobile/src/features/navigation/ui/screens/navigation.tsx"],
    rules: importRules(
      ["@tuvo/backend"],
      "The app never imports the backend.",
      [],
      [
        {
          group: screenTables[0].group.filter((g) => !g.includes("lazy_tab_screens")),
          message: screenTables[0].message,
        },
      ],
    ),
  },
  {
    files: ["fixtures/**"],
    rules: importRules(workspaces, "Fixtures stand alone.", folders),
  },
);
