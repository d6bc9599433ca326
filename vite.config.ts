import { defineConfig, type Plugin } from "vite";
import { fileURLToPath } from "node:url";

// The main window loads the page from a file: address, where Chromium refuses
// module scripts. The bundle is therefore one classic script loaded with defer.
function classicScriptTags(): Plugin {
  return {
    name: "kel-classic-script-tags",
    enforce: "post",
    transformIndexHtml(html) {
      return html
        .replace(/<script type="module" crossorigin /g, "<script defer ")
        .replace(/<link rel="stylesheet" crossorigin /g, '<link rel="stylesheet" ')
        .replace(/<link rel="modulepreload"[^>]*>\s*/g, "");
    },
  };
}

export default defineConfig({
  root: fileURLToPath(new URL("./src/page", import.meta.url)),
  base: "./",
  publicDir: false,
  plugins: [classicScriptTags()],
  build: {
    outDir: fileURLToPath(new URL("./dist/page", import.meta.url)),
    emptyOutDir: true,
    modulePreload: false,
    assetsInlineLimit: 0,
    target: "chrome120",
    cssCodeSplit: false,
    // One script by design (it is loaded from disk, never over a network), so its size is no warning.
    chunkSizeWarningLimit: 2048,
    rollupOptions: {
      // The icon library marks its modules "use client"; that means nothing in a classic bundle.
      onwarn(warning, defaultHandler) {
        if (warning.code === "MODULE_LEVEL_DIRECTIVE") return;
        defaultHandler(warning);
      },
      output: {
        format: "iife",
        entryFileNames: "assets/page.js",
        assetFileNames: "assets/[name][extname]",
      },
    },
  },
});
