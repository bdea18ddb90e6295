import type { Plugin } from "vite";
import { licenseListFileName } from "../src/license_info/license_list_file.ts";
import { licenseRecordsOf } from "./license_records.ts";

/**
 * Writes the licences of every package whose code ended up in the built chunks (modules
 * that were bundled but rendered to nothing do not count), as the licence list file.
 */
export function licenseRecordsPlugin(): Plugin {
  return {
    name: "tarvo-license-records",
    apply: "build",
    generateBundle(_options, bundle) {
      const shipped: string[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        for (const [id, module] of Object.entries(output.modules)) {
          if (module.renderedLength > 0) shipped.push(id);
        }
      }
      this.emitFile({
        type: "asset",
        fileName: licenseListFileName,
        source: `${JSON.stringify(licenseRecordsOf(shipped), null, 1)}\n`,
      });
    },
  };
}
