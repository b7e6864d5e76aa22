/** The window's keyboard shortcuts; none is installed until the shortcuts themselves are built. */
export function useGlobalShortcuts(): void {}
