// The drawing primitives as the page's own SVG elements. The drawings pass plain SVG attributes (camelCase,
// as React writes them into the page) and a transform as text; the root takes a view style as a view does.
import { createElement } from 'react';
import type { ComponentProps } from 'react';
import type * as Lib from 'react-native-svg';
// @ts-expect-error: react-native-web's own export, not in the React Native types
import { unstable_createElement } from 'react-native';

type Props = Record<string, unknown> & { testID?: string };

/** An element as written; the test id goes where the page's tests look for it. */
function element<T>(tag: string): T {
  function Shape({ testID, ...props }: Props) {
    return createElement(tag, testID === undefined ? props : { ...props, 'data-testid': testID });
  }
  Shape.displayName = tag;
  return Shape as unknown as T;
}

const draw = unstable_createElement as (tag: string, props: object) => ReturnType<typeof createElement>;

/** The root: its style, test id and accessibility props resolved as a view's are. */
function Root(props: ComponentProps<typeof Lib.Svg>) {
  return draw('svg', props);
}

export const Svg = Root as unknown as typeof Lib.Svg;
export const Circle = element<typeof Lib.Circle>('circle');
export const ClipPath = element<typeof Lib.ClipPath>('clipPath');
export const Defs = element<typeof Lib.Defs>('defs');
export const Ellipse = element<typeof Lib.Ellipse>('ellipse');
export const G = element<typeof Lib.G>('g');
export const LinearGradient = element<typeof Lib.LinearGradient>('linearGradient');
export const Path = element<typeof Lib.Path>('path');
export const RadialGradient = element<typeof Lib.RadialGradient>('radialGradient');
export const Rect = element<typeof Lib.Rect>('rect');
export const Stop = element<typeof Lib.Stop>('stop');
export const Text = element<typeof Lib.Text>('text');
