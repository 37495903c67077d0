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

// The web's cut-down icon font, an asset reference like the full one.
declare module '*.woff2' {
  const font: number;
  export default font;
}
