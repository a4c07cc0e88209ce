// The address of sql.js's WebAssembly file, as the bundler serves it.
declare module 'sql.js/dist/sql-wasm-browser.wasm?url' {
  const url: string;
  export default url;
}
