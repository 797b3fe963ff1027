import { readdirSync } from "node:fs";
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import importPlugin from "eslint-plugin-import";

// The app's feature folders; each may import the shared layers and itself, never another feature.
const features = readdirSync(new URL("./app/src/pages", import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
const rootFiles = ["app.tsx", "index.tsx", "main.tsx", "policy.tsx", "init.ts"].map((f) => `./app/src/${f}`);
const lowerLayers = ["common", "service", "http", "utils", "model", "platform"].map((d) => `./app/src/${d}`);

export default tseslint.config(
  { ignores: ["**/dist/**", "**/node_modules/**", "**/src/gen/**", "**/data/**", "**/*.mjs", "**/*.js", "app/public/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-floating-promises": ["error", { ignoreVoid: true }],
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // The app's long-lived objects are made once by the start-up and held by the services object;
    // a class does not keep its own process-wide instance, so tests make their own and need no reset.
    files: ["app/src/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "MethodDefinition[static=true][key.name='instance'], PropertyDefinition[static=true][key.name=/^_?instance$/]",
          message: "No process-wide instance: make the object in shell/compose.ts and hand it over through the services object.",
        },
        {
          selector: "Property[key.name='resetForTest'], MethodDefinition[key.name='resetForTest']",
          message: "No resetForTest: a test makes its own instance.",
        },
      ],
    },
  },
  {
    // Import boundaries: no cycles anywhere in the app or the service; in the app, screens are
    // reached through the route table, so a feature never imports another feature or the shell's
    // table, and the shared layers never import a feature.
    files: ["app/src/**/*.{ts,tsx}", "server/src/**/*.ts"],
    plugins: { import: importPlugin },
    settings: {
      "import/resolver": { node: { extensions: [".ts", ".tsx", ".js"] } },
      "import/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
    },
    rules: {
      "import/no-cycle": ["error", { ignoreExternal: true }],
      "import/no-restricted-paths": [
        "error",
        {
          basePath: import.meta.dirname,
          zones: [
            ...features.map((f) => ({
              target: `./app/src/pages/${f}`,
              from: "./app/src/pages",
              except: [`./${f}`],
              message: "A feature imports common/, shell/, service/, http/, utils/, model/, platform/ and itself; open another feature's screen through a route.",
            })),
            {
              target: "./app/src/pages",
              from: [...rootFiles, "./app/src/shell/routes.tsx", "./app/src/shell/compose.ts"],
              message: "Screens get the app's pieces from the services object, not from the composition root.",
            },
            {
              target: lowerLayers,
              from: ["./app/src/pages", ...rootFiles, "./app/src/shell/routes.tsx", "./app/src/shell/compose.ts"],
              message: "The shared layers sit below the screens and never import them.",
            },
          ],
        },
      ],
    },
  },
);
