// The drawing primitives the mascot and the space backdrop draw with: the SVG library on the phone; the web
// twin (svg.web.tsx) writes the same elements straight into the page's SVG, without the library's own work
// for each of a drawing's hundreds of nodes.
export { Circle, ClipPath, Defs, Ellipse, G, LinearGradient, Path, RadialGradient, Rect, Stop, Svg, Text } from 'react-native-svg';
