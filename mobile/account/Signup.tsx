/*
 * Collects an e-mail and a password, checks both on the device and registers them in one request.
 * The two fields live in this component's state, and the rules decide whether the button is
 * enabled. Pressing the button and submitting from the fields lead to the same function, whose
 * request runs inside useAction, the source of the busy flag and the error line.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../core/api';
import type { RegisterReply } from '@kometto/contract';
import { Ask, Btn, PageHead } from '../ui/elements';
import { C, F, hap } from '../ui/theme';
import { DataInfo } from './DataInfo';
import { Fields } from './Fields';
import { ErrorLine } from './form';
import { isEmail, isPassword } from './rules';
import { useAction } from './useAction';

/**
 * legacy changes only the title and the introduction; the request is the same. onBack may be left
 * out, and is handed to the page head as it is.
 */
export type SignupProps = { legacy: boolean; onBack?: () => void; onLogin: () => void; onDone: () => void };

/** Binds an e-mail and a password to the key this device already learns under. */
export function Signup({ legacy, onBack, onLogin, onDone }: SignupProps) {
  const [email, setEmail] = useState('');
  const [pass, setPass] = useState('');
  const [info, setInfo] = useState(false);
  const { busy, error, run } = useAction();
  // Recomputed on each render from the current text, so it needs no state of its own.
  const ready = isEmail(email) && isPassword(pass);

  const register = () => {
    // The fields can submit without the button, so its disabled state alone would not stop an
    // incomplete form.
    if (!ready) return;
    void run(async () => {
      // The e-mail is trimmed, the password is sent exactly as typed. A rejected request skips the
      // two lines below, so onDone means the account exists.
      await api<RegisterReply>('/auth/register', { email: email.trim(), password: pass });
      hap.ok();
      onDone();
    });
  };

  return (
    <View style={styles.page}>
      <PageHead title={legacy ? 'Сохрани свои курсы' : 'Создать аккаунт'} onBack={onBack} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <Ask
          text={
            legacy
              ? 'Теперь у приложения есть аккаунты. Создай свой, и твои курсы с прогрессом сохранятся навсегда.'
              : 'Создай аккаунт, чтобы курсы и прогресс всегда были с тобой: на любом телефоне и после обновлений.'
          }
        />
        <Fields email={email} pass={pass} setEmail={setEmail} setPass={setPass} fresh onSubmit={register} />
        <ErrorLine text={error} />
        <Btn title="Создать аккаунт" onPress={register} disabled={!ready} loading={busy} />
        <Text style={[styles.consent, { color: C.dim }]}>
          Создавая аккаунт, ты соглашаешься на хранение и обработку своих данных.{' '}
          <Text
            accessibilityRole="link"
            onPress={() => {
              hap.tap();
              setInfo(true);
            }}
            style={[styles.link, { color: C.coralText }]}
          >
            Что мы храним
          </Text>
        </Text>
        <Btn title="У меня уже есть аккаунт" soft onPress={onLogin} />
      </ScrollView>
      {info ? <DataInfo onClose={() => setInfo(false)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20, gap: 16, paddingBottom: 32 },
  consent: { fontFamily: F.b, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  link: { fontFamily: F.bm, textDecorationLine: 'underline' },
});
