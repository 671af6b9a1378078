// Images imported as modules: the bundler gives the asset's source (a number
// on Android and iOS, an address on the web).
declare module '*.png' {
  const source: import('react-native').ImageSourcePropType;
  export default source;
}
declare module '*.PNG' {
  const source: import('react-native').ImageSourcePropType;
  export default source;
}
declare module '*.jpg' {
  const source: import('react-native').ImageSourcePropType;
  export default source;
}
declare module '*.JPG' {
  const source: import('react-native').ImageSourcePropType;
  export default source;
}
