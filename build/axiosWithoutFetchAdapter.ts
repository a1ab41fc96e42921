import type { Plugin } from "vite";

// The client always runs on axios's XMLHttpRequest adapter (upload progress needs it, and it is the
// first that axios picks in a browser). Its fetch adapter is dead weight on the first screen
// (about 4 KB compressed), so it is left out: axios then finds fetch "unsupported" and never picks
// it. Should axios rename the import, this simply stops matching and the full adapter comes back.
export function axiosWithoutFetchAdapter(): Plugin {
  const stub = "\0axios-no-fetch-adapter";
  return {
    name: "vako-axios-without-fetch-adapter",
    enforce: "pre",
    resolveId(source, importer) {
      if (
        source === "./fetch.js" &&
        importer?.replaceAll("\\", "/").endsWith("axios/lib/adapters/adapters.js")
      ) {
        return stub;
      }
      return null;
    },
    load(id) {
      return id === stub
        ? "export const getFetch = () => false;\nexport const isFetchAdapter = () => false;"
        : null;
    },
  };
}
