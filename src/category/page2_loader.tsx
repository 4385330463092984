// The category page as the page stack gets it. On the phone the whole app is one bundle read
// from the device: it is there at once, and there is nothing to load ahead.
export { Page2 } from './page2';

export function loadPage2Soon(): void {}
