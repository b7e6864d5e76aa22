// Stands in for Node's types in the screens' test program: vitest, vite and playwright-core ask for them
// by reference, and with them every screen test would see `process`, `Buffer` and Node's modules.
export {};
