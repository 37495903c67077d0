// On the phone, expo-image: its disk cache, decoding at the view's size, and the fade.
export { Image } from 'expo-image';
