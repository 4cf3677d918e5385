/**
 * Gives types to imports of asset files, matched by extension, and of react-native-web's internal
 * Animated modules, matched by exact path; nothing here exists at run time.
 */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
declare module '*.mp4' {
  const asset: number;
  export default asset;
}
declare module '*.png' {
  const asset: number;
  export default asset;
}
// Only the browser build loads these; its asset modules give the file's address.
declare module '*.woff2' {
  const asset: string;
  export default asset;
}
/**
 * Typed as bare `object`, so it can be passed along, but reading an Animated member from it needs
 * a cast first.
 */
declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation' {
  const implementation: object;
  export default implementation;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText' {
  const component: object;
  export default component;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView' {
  const component: object;
  export default component;
}
