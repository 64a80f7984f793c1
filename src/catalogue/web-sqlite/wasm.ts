/** Where sql.js gets its WebAssembly from: a URL in the browser, the bytes themselves in Node tests. */
export type WasmSource = { url: string } | { binary: ArrayBuffer | Uint8Array };

/**
 * The bundler turns the .wasm import into the URL of the emitted, content-hashed file (Metro with
 * `wasm` in assetExts gives the string; esbuild's file loader gives it as the default export).
 */
export function bundledWasm(): WasmSource {
  // Required here rather than imported at the top so that Node never evaluates the asset module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const asset: unknown = require('../../../vendor/sql-wasm/sql-wasm.wasm');
  const url = assetUrl(asset);
  if (!url) throw new Error('[web-sqlite] the bundler did not give a URL for sql-wasm.wasm');
  return { url };
}

function assetUrl(asset: unknown): string | null {
  if (typeof asset === 'string') return asset;
  if (asset !== null && typeof asset === 'object') {
    const { default: inner, uri } = asset as { default?: unknown; uri?: unknown };
    if (typeof uri === 'string') return uri;
    if (inner !== undefined) return assetUrl(inner);
  }
  return null;
}
