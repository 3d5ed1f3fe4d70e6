// The few SVG elements the icons use.
export { Circle, Path, Rect, default as Svg } from 'react-native-svg';
