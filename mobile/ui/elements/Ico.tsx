/*
 * Draws small vector icons chosen by name. The outer component sets the size and the shared
 * 24-unit box, so the shapes inside scale with it, and a switch returns the shapes. Some icons
 * carry fixed colours of their own, while the others take the caller's colour. The icon is kept
 * out of the accessibility tree, so whatever contains it must supply the label.
 */
import Svg, { Path, Polygon, Rect } from 'react-native-svg';

/**
 * The source of the IcoName type. A name added here also needs a case in glyph; the compiler will
 * not point out a missing one, as the switch works on a plain string.
 */
export const ICO_NAMES = ['fire', 'bolt', 'dust', 'heart', 'chest', 'book', 'repeat', 'star', 'check', 'play'] as const;
export type IcoName = (typeof ICO_NAMES)[number];

/**
 * The union with string widens to string, so a misspelt name compiles and draws nothing. Use
 * IcoName where a name should be checked.
 */
type Props = { name: IcoName | string; size?: number; color?: string };

/**
 * Shared by the outlined icons; spread it before any prop that must differ.
 */
const line = { fill: 'none', strokeWidth: 2.4, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** The app's own small glyphs, drawn on a 24 × 24 box; an unknown name draws an empty box. */
export function Ico({ name, size = 20, color = '#1F1A2E' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      {glyph(name, color)}
    </Svg>
  );
}

/**
 * Shapes are painted in the order they are listed, so details must come after the body they lie
 * on.
 */
function glyph(name: string, color: string) {
  switch (name) {
    // Ignores `color`, as do bolt, dust, heart and chest; their fills are fixed.
    case 'fire':
      return (
        <>
          <Path
            d="M12 2.5c.6 3.2 4.8 5.6 5.6 9.6.9 4.6-2.2 9.4-5.6 9.4s-6.9-2.6-6.4-7.3c.3-2.7 1.9-4.2 2.8-5.6.3 1.6 1 2.6 2 3-.4-3.6.2-6.4 1.6-9.1z"
            fill="#FF7A45"
          />
          <Path d="M12.2 12.4c1.4 1.6 2.9 2.9 2.6 5.1-.2 1.7-1.4 2.8-2.8 2.8s-2.7-1.1-2.7-2.8c0-1.9 1.6-3.1 2.9-5.1z" fill="#FFC83D" />
        </>
      );
    case 'bolt':
      return (
        <Path
          d="M13.5 2 4.5 13.5h6.2L9.8 22l9.7-12.2h-6.4L13.5 2z"
          fill="#FFC83D"
          stroke="#E0A100"
          strokeWidth={1.4}
          strokeLinejoin="round"
        />
      );
    case 'dust':
      return (
        <>
          <Path d="M10 3c.7 4.3 2.7 6.3 7 7-4.3.7-6.3 2.7-7 7-.7-4.3-2.7-6.3-7-7 4.3-.7 6.3-2.7 7-7z" fill="#B794FF" />
          <Path
            d="M18.5 14c.35 2.1 1.4 3.15 3.5 3.5-2.1.35-3.15 1.4-3.5 3.5-.35-2.1-1.4-3.15-3.5-3.5 2.1-.35 3.15-1.4 3.5-3.5z"
            fill="#FFC83D"
          />
        </>
      );
    case 'heart':
      return (
        <>
          <Path
            d="M12 21s-8.5-5.2-8.5-11.3C3.5 6.6 5.8 4.5 8.4 4.5c1.6 0 2.9.8 3.6 2 .7-1.2 2-2 3.6-2 2.6 0 4.9 2.1 4.9 5.2C20.5 15.8 12 21 12 21z"
            fill="#FF4D6D"
          />
          <Path d="M7.2 8.1c.4-1 1.2-1.5 2.1-1.5" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" fill="none" />
        </>
      );
    // Body and lid meet at y = 10, and the white clasp, from 9 to 14, is painted last so that it
    // covers the seam.
    case 'chest':
      return (
        <>
          <Rect x="3" y="10" width="18" height="10" rx="2" fill="#E0A100" />
          <Path d="M3 10V8.5C3 6 5 4 7.5 4h9C19 4 21 6 21 8.5V10H3z" fill="#FFC83D" />
          <Rect x="10" y="9" width="4" height="5" rx="1" fill="#FFFFFF" />
        </>
      );
    // From here on the icons use the caller's colour, as a stroke or as a fill.
    case 'book':
      return <Path d="M3 5.5C5.5 4.5 9 4.5 12 6.5c3-2 6.5-2 9-1V19c-2.5-1-6-1-9 1-3-2-6.5-2-9-1V5.5zM12 6.5V20" stroke={color} {...line} />;
    case 'repeat':
      return <Path d="M17 2l3 3-3 3M4 11V9a4 4 0 0 1 4-4h12M7 22l-3-3 3-3M20 13v2a4 4 0 0 1-4 4H4" stroke={color} {...line} />;
    case 'star':
      return <Polygon points="12,2.5 14.9,8.6 21.5,9.3 16.5,13.8 17.9,20.4 12,17 6.1,20.4 7.5,13.8 2.5,9.3 9.1,8.6" fill={color} />;
    case 'check':
      // The width of 3 comes after the spread and so replaces the shared 2.4.
      return <Path d="M4.5 12.5l5 5 10-11" stroke={color} {...line} strokeWidth={3} />;
    case 'play':
      return <Path d="M7 4.5v15l12.5-7.5L7 4.5z" fill={color} strokeLinejoin="round" />;
    default:
      return null;
  }
}
