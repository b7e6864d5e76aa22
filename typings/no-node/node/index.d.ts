// Stands in for Node's types in the programs of the screens and of common/: packages ask for them by
// reference (vitest, vite, playwright-core, and any package with Node's side, such as ws), and with them
// every such file would see `process`, `Buffer` and Node's modules.
export {};
