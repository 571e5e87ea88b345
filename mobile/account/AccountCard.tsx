/*
 * Shows one of three cards depending on what the server says about the account behind the current
 * key. On mount an effect asks `/auth/me`, and the reply moves `account` from undefined to an
 * e-mail or to null, which selects the card drawn. The sign-up form feeds its two inputs into
 * `register`, whose success stores the returned e-mail and so turns the form into the signed-in
 * card without a second request. Signing out is left to the parent through `onSignOut`.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AuthMeReply, RegisterReply } from '@kometto/contract';

import { api } from '../core/api';
import { Btn } from '../ui/elements';
import { C, F, hap } from '../ui/theme';
import { noteAuthMe } from './aiService';
import { Fields } from './Fields';
import { Card, ErrorLine } from './form';
import { isEmail, isPassword } from './rules';
import { useAction } from './useAction';

/** undefined: not known (still asking, or the check failed); null: the key has no account. */
type Account = string | null | undefined;

/** The settings' account card: the account's e-mail and sign-out, or the sign-up for a key without one. */
export function AccountCard({ onSignOut }: { onSignOut: () => void }) {
  const [account, setAccount] = useState<Account>(undefined);
  const [email, setEmail] = useState('');
  const [pass, setPass] = useState('');
  const { busy, error, run } = useAction();

  // Runs once per mount. A failed check is swallowed, so `account` stays undefined and the
  // connection message stays on screen.
  useEffect(() => {
    let live = true;
    api<AuthMeReply>('/auth/me')
      .then((reply) => {
        // Noted before the `live` test, so the AI service state gets this reply even when the card
        // has already gone.
        noteAuthMe(reply);
        // A reply without an e-mail becomes null, which keeps "no account" apart from undefined,
        // "not known".
        if (live) setAccount(reply.email ?? null);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  const ready = isEmail(email) && isPassword(pass);
  const register = () => {
    // The keyboard's submit key calls this too, so the disabled button alone would not stop an
    // incomplete form.
    if (!ready) return;
    void run(async () => {
      // The e-mail is trimmed before it is sent; the password goes exactly as typed, since spaces
      // may belong to it.
      const reply = await api<RegisterReply>('/auth/register', { email: email.trim(), password: pass });
      hap.ok();
      setAccount(reply.email);
    });
  };

  // Must come before the truthiness test below: undefined is falsy too and would otherwise fall
  // through to the sign-up form.
  if (account === undefined) {
    return (
      <Card>
        <Text style={[styles.text, { color: C.dim }]}>Не удалось проверить аккаунт: нет связи с сервером.</Text>
      </Card>
    );
  }
  if (account) {
    return (
      <Card>
        <View style={styles.email}>
          <Feather aria-hidden name="check-circle" size={20} color={C.okText} />
          <Text numberOfLines={1} style={[styles.emailText, { color: C.ink }]}>
            {account}
          </Text>
        </View>
        <Text style={[styles.text, { color: C.dim }]}>
          Курсы и прогресс хранятся в аккаунте. Войди с другого телефона или после переустановки, и всё будет на месте.
        </Text>
        <Btn title="Выйти из аккаунта" soft onPress={onSignOut} />
      </Card>
    );
  }
  return (
    <Card>
      <Text style={[styles.text, { color: C.dim }]}>
        Создай аккаунт, и курсы с прогрессом не пропадут при обновлении или смене телефона. Всё, что есть сейчас, перейдёт в него.
      </Text>
      <Fields email={email} pass={pass} setEmail={setEmail} setPass={setPass} fresh onSubmit={register} />
      <ErrorLine text={error} />
      <Btn title="Создать аккаунт" onPress={register} disabled={!ready} loading={busy} />
    </Card>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: F.b, fontSize: 15, lineHeight: 21 },
  email: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  emailText: { flex: 1, fontFamily: F.hb, fontSize: 16 },
});
