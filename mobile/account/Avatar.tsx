/*
 * Draws an avatar and lets the learner change it, with both halves of the avatar, colour and sign,
 * packed into one string. Both components unpack that string with `parseAvatar`, and neither
 * stores it. A press in the picker builds a new string with `avatarValue` and hands it to
 * `onChange`; the selection moves once the parent passes the new value back.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { toggleProps } from '../ui/elements/toggle';
import { C, F } from '../ui/theme';
import { AVATAR_COLORS, AVATAR_SIGNS, avatarColor, avatarValue, parseAvatar } from './avatar';

export { DEFAULT_AVATAR, parseAvatar } from './avatar';

/**
 * Widest a colour ring gets, in layout units; `AvatarPicker` goes below it when the row is too
 * narrow.
 */
const RING = 38;

/** The learner's ship colour as a disc with a space sign on it. */
export function Avatar({ value, size = 56 }: { value: string | null | undefined; size?: number }) {
  const { color, sign } = parseAvatar(value);
  // The palette entry gives three shades: `disc` for the fill, `edge` for the thicker bottom
  // border and `sign` for the icon. The rest scales with `size`: at 56 the edge is 4 and the icon
  // 29 (56 × 0.52 rounded), while below 42 the edge stops shrinking at 3.
  const c = avatarColor(color);
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel="Аватар"
      testID={`avatar-${color}-${sign}`}
      style={[
        styles.disc,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: c.disc },
        { borderBottomWidth: Math.max(3, size / 14), borderBottomColor: c.edge },
      ]}
    >
      <MaterialCommunityIcons aria-hidden name={sign} size={Math.round(size * 0.52)} color={c.sign} />
    </View>
  );
}

/** Colour and sign of an avatar; the caller keeps the value. */
export function AvatarPicker({ value, onChange }: { value: string | null | undefined; onChange: (value: string) => void }) {
  const { color, sign } = parseAvatar(value);
  // eight rings in one row at any width: narrow phones get slightly smaller rings
  const [width, setWidth] = useState(0);
  // Until `onLayout` reports a width it is 0, and the rings are drawn at full size instead of at
  // zero. With eight colours a row of 280 gives 35 per ring, while 304 or more gives the full 38.
  // Rounding down keeps the sum of the rings within the row.
  const ring = width > 0 ? Math.min(RING, Math.floor(width / AVATAR_COLORS.length)) : RING;
  return (
    <View style={styles.picker}>
      <Text style={[styles.label, { color: C.ink }]}>Цвет корабля</Text>
      <View style={styles.colors} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {AVATAR_COLORS.map((c) => {
          // A press replaces the colour and carries the current sign over. The ring keeps its
          // border when not chosen, just transparent, so selecting one moves nothing. The dot is
          // 10 smaller than the ring: at 38 it is 28, which leaves 5 on each side, 2 of them
          // border.
          const on = c.key === color;
          return (
            <Pressable
              key={c.key}
              {...toggleProps(on, () => onChange(avatarValue(c.key, sign)))}
              accessibilityLabel={c.name}
              hitSlop={4}
              style={[styles.ring, { width: ring, height: ring, borderRadius: ring / 2, borderColor: on ? C.ink : 'transparent' }]}
            >
              <View
                style={[
                  styles.dot,
                  {
                    width: ring - 10,
                    height: ring - 10,
                    borderRadius: (ring - 10) / 2,
                    backgroundColor: c.disc,
                    borderBottomColor: c.edge,
                  },
                ]}
              />
            </Pressable>
          );
        })}
      </View>
      <Text style={[styles.label, { color: C.ink }]}>Знак</Text>
      <View style={styles.signs}>
        {AVATAR_SIGNS.map((s) => {
          // The mirror case of the colours: the sign's id is replaced and the colour kept. The
          // same id is also the icon name, so an entry in `AVATAR_SIGNS` has to be a valid
          // MaterialCommunityIcons glyph.
          const on = s.id === sign;
          return (
            <Pressable
              key={s.id}
              {...toggleProps(on, () => onChange(avatarValue(color, s.id)))}
              accessibilityLabel={s.name}
              style={[styles.sign, on ? { backgroundColor: C.blueBg, borderColor: C.btnBlue } : { borderColor: C.line }]}
            >
              <MaterialCommunityIcons aria-hidden name={s.id} size={26} color={on ? C.btnBlue : C.dim} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
  picker: { gap: 10 },
  label: { fontFamily: F.bm, fontSize: 14 },
  colors: { flexDirection: 'row', justifyContent: 'space-between' },
  ring: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { borderBottomWidth: 3 },
  signs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sign: { width: 48, height: 48, borderRadius: 14, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
