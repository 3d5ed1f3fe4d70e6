// The few SVG elements the icons use. The package's web index also brings its
// XML and URI loaders, which the icons never need, into the first download.
export { Circle, Path, Rect, Svg } from 'react-native-svg/lib/module/elements.web';
