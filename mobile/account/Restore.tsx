/*
 * Signs a learner in, or sets a new password with a mailed code, inside one component whose `mode`
 * picks the step on screen. The e-mail, password, busy flag and error are shared by the steps, so
 * moving between them has to clear what no longer applies. Each request runs inside `run` from
 * useAction. Sign-in and reset both finish the same way: they obtain the account, work out its
 * sphere and pass that to onDone.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { KeyReply } from '@kometto/contract';

import { api, checkKey, signIn } from '../core/api';
import { setKey } from '../core/key';
import { NO_SPHERE, sphereOnEnter } from '../core/sphere';
import { Ask, Btn, PageHead } from '../ui/elements';
import { useBackStep } from '../ui/screen';
import { C, F, hap } from '../ui/theme';
import { EmailInput, Fields, PasswordInput } from './Fields';
import { ErrorLine, Input, Label } from './form';
import { codeDigits, isCode, isEmail, isPassword } from './rules';
import { useAction } from './useAction';

/**
 * The path is login, ask, code. 'code' is entered only after the request for a letter succeeds,
 * and going back from either reset step leads to 'login', not to the step before.
 */
export type RestoreMode = 'login' | 'ask' | 'code';

/**
 * Shown after any successful request, so it is worded to hold whether or not the account exists.
 * The length and lifetime of the code are plain text here and must be kept in step with the server
 * by hand.
 */
export const CODE_SENT = 'Если такой аккаунт есть, мы отправили на почту код из шести цифр. Он действует 30 минут. Проверь и папку «Спам».';

/**
 * Keyed by RestoreMode, so a new mode without its line fails to compile.
 */
const SAYS: Record<RestoreMode, string> = {
  login: 'С возвращением! Войди в аккаунт, и я верну твои курсы и прогресс.',
  ask: 'Не беда. Напиши почту от аккаунта, я пришлю код для нового пароля.',
  code: 'Введи код из письма и придумай новый пароль.',
};

export type RestoreProps = { onBack: () => void; onDone: (sphere: string) => void };

/** The sphere handed to the router: the account's, or the one kept on this phone when the account has none. */
const sphereOf = async (me: { sphere?: string | null }) => (await sphereOnEnter(me.sphere)) || NO_SPHERE;

/** Sign-in with e-mail and password, and the password reset by a code from a letter. */
export function Restore({ onBack, onDone }: RestoreProps) {
  const [mode, setMode] = useState<RestoreMode>('login');
  // Kept across the steps: an address typed at sign-in is already filled in for the reset, and
  // confirm sends it again with the code.
  const [email, setEmail] = useState('');
  // Holds the sign-in password in one step and the new password in another.
  const [pass, setPass] = useState('');
  const [code, setCode] = useState('');
  const [info, setInfo] = useState('');
  const { busy, error, setError, run } = useAction();
  // The address goes to the server in this form; the password is sent exactly as typed.
  const trimmed = email.trim();

  // Error and info are shared state, so without clearing them a message from the reset would
  // appear under the sign-in form. The e-mail is kept.
  const toLogin = () => {
    setMode('login');
    setError('');
    setInfo('');
  };

  // in the reset steps the phone's back returns to the sign-in form, as the head's arrow does
  useBackStep(() => {
    // Nothing to step back to inside the form, so the press is left to others.
    if (mode === 'login') return false;
    toLogin();
    return true;
  });

  const login = () => {
    // Repeats the button's own check, because the keyboard's submit calls this function directly
    // and isn't stopped by a disabled button.
    if (!isEmail(email) || !isPassword(pass)) return;
    void run(async () => {
      // If this throws, the lines after it are skipped, so the success haptic and onDone follow
      // only a real sign-in.
      const me = await signIn(trimmed, pass);
      hap.ok();
      onDone(await sphereOf(me));
    });
  };

  // Serves both the first request and the repeat button of the code step, where setting the mode
  // to 'code' again changes nothing.
  const requestCode = () => {
    if (!isEmail(email)) return;
    void run(async () => {
      await api('/auth/reset/request', { email: trimmed });
      setInfo(CODE_SENT);
      setMode('code');
    });
  };

  const confirm = () => {
    if (!isCode(code) || !isPassword(pass)) return;
    void run(async () => {
      // The code step has no e-mail field, so this is the address the code was requested for.
      const { key } = await api<KeyReply>('/auth/reset/confirm', { email: trimmed, code: code.trim(), password: pass });
      // The reset answers with a key, not with the account. The key is stored, then checkKey
      // fetches the account whose sphere is needed below.
      await setKey(key);
      const me = await checkKey(key);
      hap.ok();
      onDone(await sphereOf(me));
    });
  };

  // The arrow leaves the screen only from 'login'; elsewhere it returns there. With
  // keyboardShouldPersistTaps set to "handled", a button works on the first tap while the keyboard
  // is open. What is typed as the code passes through codeDigits before it is stored.
  return (
    <View style={styles.page}>
      <PageHead title={mode === 'login' ? 'Вход' : 'Новый пароль'} onBack={mode === 'login' ? onBack : toLogin} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <Ask text={SAYS[mode]} />
        {mode === 'login' ? (
          <>
            <Fields email={email} pass={pass} setEmail={setEmail} setPass={setPass} onSubmit={login} />
            <ErrorLine text={error} />
            <Btn title="Войти" onPress={login} disabled={!isEmail(email) || !isPassword(pass)} loading={busy} />
            <Btn
              title="Забыл пароль?"
              ghost
              onPress={() => {
                setMode('ask');
                setError('');
                // Empties the field so that the old password doesn't turn up as the new one in the
                // code step.
                setPass('');
              }}
            />
          </>
        ) : null}
        {mode === 'ask' ? (
          <>
            <EmailInput value={email} onChange={setEmail} onSubmit={requestCode} />
            <ErrorLine text={error} />
            <Btn title="Прислать код" onPress={requestCode} disabled={!isEmail(email)} loading={busy} />
          </>
        ) : null}
        {mode === 'code' ? (
          <>
            {info ? <Text style={[styles.info, { color: C.dim }]}>{info}</Text> : null}
            <View>
              <Label>Код из письма</Label>
              <Input
                label="Код из письма"
                value={code}
                onChangeText={(t) => setCode(codeDigits(t))}
                placeholder="000000"
                keyboardType="number-pad"
                inputMode="numeric"
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                style={styles.code}
              />
            </View>
            <PasswordInput label="Новый пароль" value={pass} onChange={setPass} fresh onSubmit={confirm} />
            <ErrorLine text={error} />
            <Btn title="Сменить пароль и войти" onPress={confirm} disabled={!isCode(code) || !isPassword(pass)} loading={busy} />
            <Btn title="Прислать код ещё раз" ghost onPress={requestCode} />
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The code has its own larger, widely spaced style, so its digits are easy to compare with the
 * letter.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20, gap: 16, paddingBottom: 32 },
  info: { fontFamily: F.b, fontSize: 15, lineHeight: 21 },
  code: { fontFamily: F.hb, fontSize: 22, letterSpacing: 6 },
});
