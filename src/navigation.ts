// The app's pages. The splash replaces itself by the home page; the category page is pushed
// over it.
export type RootStack = {
  Splash: undefined;
  Home: undefined;
  Category: undefined;
};
