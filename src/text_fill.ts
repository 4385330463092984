// Texts with slots for values, such as "Wallpaper {index} of {count}": each language puts the
// values where its grammar wants them.

/** Fills every {name} slot whose name `values` holds; other slots stay as written. */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (slot, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : slot,
  );
}
