// Types for the web elements module that svg_elements.web.ts imports directly.
declare module 'react-native-svg/lib/module/elements.web' {
  export { Circle, Path, Rect, Svg } from 'react-native-svg/lib/typescript/elements.web';
}
