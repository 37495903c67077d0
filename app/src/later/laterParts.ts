// What the app needs only once the user opens a sheet or a photo. The browser fetches it as one
// chunk: two chunks would share the gesture and animation libraries through a common chunk that the
// page then loads at start.
export { default as SheetFrame } from '../views/sheet/SheetFrame';
export { PhotoScreen } from '../screens/photo/PhotoScreen';
