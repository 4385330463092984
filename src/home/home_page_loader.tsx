// The home page as the page stack gets it. On the phone the whole app is one bundle read from
// the device: it is there at once.
export { MyHomePage as HomePage, firstFrameReady as homeReady } from './my_home_page';
