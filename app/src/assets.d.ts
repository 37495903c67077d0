// Metro turns a packaged picture into an asset reference that Image accepts as its source.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}

// An icon font; Metro turns it into an asset reference that the font loader accepts.
declare module '*.ttf' {
  const font: number;
  export default font;
}
