// Android draws its own focus highlight for keyboard users; nothing to add.
export function showFocusRings(): void {}
