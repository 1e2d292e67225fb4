declare module '*.wasm' {
  /** The module's bytes (esbuild's `binary` loader, used by scripts/build_workers.mjs). */
  const bytes: Uint8Array;
  export default bytes;
}
