// The lint rule that keeps the map of the source tree: which folder may load
// which. Every relative import is resolved to the file it names and judged by
// where both files stand, so a rule means the same at any folder depth.
//
// - The page (src/page) loads no host code (src/main), no bridge script
//   (src/bridge) and no development tools (dev); the host loads no page code.
//   What both sides need lives in src/common.
// - Inside the host, one area (a folder of src/main) reaches another only
//   through that area's index.ts, its public face.
// - Only the composition root (src/main/launch.ts) loads the self-check area.
//
// Tests and test support may reach inside an area to test it; the page and
// host line holds for them too.
import path from "node:path";

export const BOUNDARY_MESSAGES = {
  pageLoadsHost: "The page does not load host code: what both sides need lives in src/common.",
  pageLoadsBridgeScript: "The page reaches the host only through the bridge's contract in src/common, never the bridge script itself.",
  pageLoadsDevelopment: "The page does not load the development tools.",
  hostLoadsPage: "The host does not load page code: what both sides need lives in src/common.",
  areaInternals: "Another area is reached through its index.ts.",
  selfCheckOutsideRoot: "Only the composition root (src/main/launch.ts) knows the self-check area.",
};

const COMPOSITION_ROOT = "src/main/launch.ts";

/** A path from the project's root with "/" between its parts. */
function fromRoot(root, file) {
  return path.relative(root, file).split(path.sep).join("/");
}

function within(file, folder) {
  return file === folder || file.startsWith(`${folder}/`);
}

function isTestCode(file) {
  return within(file, "test") || /\.test\.tsx?$/.test(file) || file.includes("/test-support/");
}

/** The host area a file of src/main belongs to: its first folder, or "" for the files at src/main's own root. */
function hostArea(file) {
  const parts = file.split("/");
  return parts.length > 3 ? parts[2] : "";
}

/**
 * The message for an import of `target` from `source` (both from the project's
 * root), or undefined when the map allows it.
 */
export function boundaryViolation(source, target) {
  if (within(source, "src/page")) {
    if (within(target, "src/main")) return "pageLoadsHost";
    if (within(target, "src/bridge")) return "pageLoadsBridgeScript";
    if (within(target, "dev")) return "pageLoadsDevelopment";
    return undefined;
  }
  if (!within(source, "src/main")) return undefined;
  if (within(target, "src/page")) return "hostLoadsPage";
  if (isTestCode(source) || !within(target, "src/main")) return undefined;
  const from = hostArea(source);
  const to = hostArea(target);
  if (to === "self-check" && from !== "self-check" && source !== COMPOSITION_ROOT) return "selfCheckOutsideRoot";
  if (to === "" || to === from) return undefined;
  const index = `src/main/${to}/index`;
  return target.replace(/\.(js|ts|tsx)$/, "") === index ? undefined : "areaInternals";
}

/** The ESLint rule over every import, re-export and dynamic import with a relative specifier. */
export const boundariesRule = {
  meta: {
    type: "problem",
    docs: { description: "Keeps the folders of the source tree to the imports the map allows." },
    schema: [],
    messages: BOUNDARY_MESSAGES,
  },
  create(context) {
    const root = context.cwd;
    const source = fromRoot(root, context.filename);
    function check(node) {
      const specifier = node.source?.value;
      if (typeof specifier !== "string" || !specifier.startsWith(".")) return;
      const target = fromRoot(root, path.resolve(path.dirname(context.filename), specifier));
      const messageId = boundaryViolation(source, target);
      if (messageId !== undefined) context.report({ node: node.source, messageId });
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export const boundariesPlugin = { rules: { boundaries: boundariesRule } };
