// Stands in for @react-navigation/stack's views/InteractionManager on the web (metro.config.js
// redirects it here). The stack's own file reads it through `import * as ReactNative`, which
// keeps the whole of react-native-web in the bundle; a named import pulls in only this module.
import { InteractionManager } from 'react-native';

export { InteractionManager };
