// Stands in for Node's types in the screens' programs: packages ask for them by reference (vitest, vite,
// playwright-core, and any package with Node's side, such as ws), and with them every screen would see
// `process`, `Buffer` and Node's modules.
export {};
