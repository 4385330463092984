// A column that scrolls once its content is taller than it: on the phone React Native's
// ScrollView.
export { ScrollView as ScrollColumn } from 'react-native';
