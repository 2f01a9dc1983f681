/** A wasm file bundled as an asset: its address in the web build. */
declare module '*.wasm' {
  const path: string;
  export default path;
}
