// The full fonts, as the native app ships them.
export { default as ioniconsFont } from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
export { default as materialFont } from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
