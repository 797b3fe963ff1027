import { join } from "node:path";
import type { Plugin } from "vite";

/**
 * The generated schema files of the wire package read their embedded descriptors with the wire
 * package's own reader (`codegen_quick`) instead of protobuf-es's reflection, which would build
 * descriptor.proto first: that was the largest piece of the app's start-up script.
 */
export function quickDescriptors(): Plugin {
  const reader = join(import.meta.dirname, "..", "..", "wire", "dist", "codegen_quick.js");
  return {
    name: "quick-descriptors",
    enforce: "pre",
    resolveId(source, importer) {
      if (source === "@bufbuild/protobuf/codegenv2" && importer && /[\\/]wire[\\/](dist|src)[\\/]gen[\\/]/.test(importer)) return reader;
      return null;
    },
  };
}
