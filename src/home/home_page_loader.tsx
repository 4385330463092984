// The home page as the page stack gets it. On the phone the whole app is one bundle read from
// the device: it is there at once, and the phone's stack draws a page when it comes.
import type { PageStackProps } from '../navigation';

export { MyHomePage as HomePage } from './my_home_page';

export const homeAhead: PageStackProps['drawAhead'] = undefined;
