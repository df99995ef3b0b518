// The toolkit's shadow module's view of its Material 2 palette (see metro.config.js).
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
