// Reads the translation files packaged with the app. Metro bundles JSON as parsed modules (a
// malformed file already fails the build); handing back their text keeps one loading path for
// the tables, which decode and check it themselves.
const files: Record<string, () => unknown> = {
  'lang/en.json': () => require('../lang/en.json'),
  'lang/uk.json': () => require('../lang/uk.json'),
  'lang/ru.json': () => require('../lang/ru.json'),
};

export async function readPackagedText(path: string): Promise<string> {
  const file = files[path];
  if (!file) throw new Error(`No packaged file ${path}`);
  return JSON.stringify(file());
}
