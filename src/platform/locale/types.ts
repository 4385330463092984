// The device's language, and the page's language and title in a browser.
import type { Locale } from '../../locale';

/**
 * The device's first preferred locale (language and region), or null when it names no
 * language; the calling view is drawn again when the user changes it.
 */
export type UseDeviceLocale = () => Locale | null;

/**
 * Tells the document which language the app's texts are in (the browser's `<html lang>`), and
 * gives it its title in that language.
 */
export type ShowLanguage = (locale: Locale, title: string | undefined) => void;
