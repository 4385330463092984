// On a phone the system back closes a pushed page through the navigator; nothing to add here.
export function useBrowserBack(_onBack: () => void): void {}
