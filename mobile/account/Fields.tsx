/*
 * Supplies the e-mail and password inputs used by the account forms, separately or as a pair. The
 * text lives in the parent; what is kept here is whether the password is visible and a ref to the
 * password box. In the pair, submitting the e-mail moves the focus to the password, and submitting
 * the password calls the parent's `onSubmit`.
 */
import Feather from '@expo/vector-icons/Feather';
import type { Ref } from 'react';
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { C, hap } from '../ui/theme';
import { Input, Label } from './form';

/**
 * Placeholder text alone; it is never used as a value.
 */
export const EMAIL_EXAMPLE = 'anya@example.ru';
/**
 * Shown to the learner and not enforced here: a change of the password rule has to be made in this
 * text as well.
 */
export const PASSWORD_HINT = 'Не короче 8 символов';

type EmailProps = { value: string; onChange: (text: string) => void; onSubmit?: () => void };

/** The e-mail field: e-mail keyboard and autofill, nothing capitalised or corrected. */
export function EmailInput({ value, onChange, onSubmit }: EmailProps) {
  return (
    <View>
      <Label>Почта</Label>
      <Input
        label="Почта"
        value={value}
        onChangeText={onChange}
        placeholder={EMAIL_EXAMPLE}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        inputMode="email"
        returnKeyType="next"
        onSubmitEditing={onSubmit}
      />
    </View>
  );
}

type PasswordProps = {
  value: string;
  onChange: (text: string) => void;
  label?: string;
  /** A password being made (sign-up, reset), so password managers offer to save one instead of filling the old. */
  fresh?: boolean;
  onSubmit?: () => void;
  /**
   * Lets a parent move the focus into this box; `Fields` uses it for the step from the e-mail.
   */
  inputRef?: Ref<TextInput>;
};

/** The password field: hidden until its eye button shows it. */
export function PasswordInput({ value, onChange, label = 'Пароль', fresh = false, onSubmit, inputRef }: PasswordProps) {
  // Starts hidden on each mount, so a form opened again does not show the password.
  const [shown, setShown] = useState(false);
  return (
    <View>
      <Label>{label}</Label>
      <View style={styles.row}>
        <Input
          ref={inputRef}
          label={label}
          value={value}
          onChangeText={onChange}
          placeholder={PASSWORD_HINT}
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={fresh ? 'new-password' : 'current-password'}
          textContentType={fresh ? 'newPassword' : 'password'}
          returnKeyType="done"
          onSubmitEditing={onSubmit}
          style={styles.pass}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Скрыть пароль' : 'Показать пароль'}
          onPress={() => {
            hap.tap();
            // Flips the latest state; the icon, the spoken label and `secureTextEntry` derive from
            // it, so they cannot disagree.
            setShown((s) => !s);
          }}
          hitSlop={6}
          style={styles.eye}
        >
          <Feather aria-hidden name={shown ? 'eye-off' : 'eye'} size={22} color={C.dim} />
        </Pressable>
      </View>
    </View>
  );
}

type Props = {
  email: string;
  pass: string;
  setEmail: (text: string) => void;
  setPass: (text: string) => void;
  fresh?: boolean;
  onSubmit?: () => void;
};

/** The e-mail and password inputs of the account forms. */
export function Fields({ email, pass, setEmail, setPass, fresh, onSubmit }: Props) {
  // Null until the password box is mounted, hence the optional call when the e-mail is submitted.
  const passInput = useRef<TextInput>(null);
  return (
    <View style={styles.fields}>
      <EmailInput value={email} onChange={setEmail} onSubmit={() => passInput.current?.focus()} />
      <PasswordInput value={pass} onChange={setPass} fresh={fresh} onSubmit={onSubmit} inputRef={passInput} />
    </View>
  );
}

/**
 * The eye lies over the input's right end: 4 of offset and 44 of width take up 48, so the padding
 * of 52 keeps long passwords from running under it. The row's `justifyContent` centres the eye
 * vertically, as it is positioned without a top.
 */
const styles = StyleSheet.create({
  fields: { gap: 14 },
  row: { justifyContent: 'center' },
  pass: { paddingRight: 52 },
  eye: { position: 'absolute', right: 4, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
