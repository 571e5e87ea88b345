// The three states every list screen has besides its content: loading, failed with a retry, and empty.
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Btn } from '../elements/Btn';
import { Pim } from '../mascot';
import { C, F } from '../theme';
import type { Loaded } from './useLoaded';

export const RETRY = 'Попробуй ещё раз';

/** A spinner and a line, announced politely. */
export function Loading({ text = 'Загружаю…' }: { text?: string }) {
  return (
    <View style={styles.page} aria-busy accessibilityLiveRegion="polite" testID="state-loading">
      <ActivityIndicator size="large" color={C.btnBlue} aria-hidden />
      <Text style={[styles.text, { color: C.dim }]}>{text}</Text>
    </View>
  );
}

/** Пим, the failed call's message and a retry. */
export function Failed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.page} testID="state-failed">
      <Pim mood="oops" size={96} />
      <Text style={[styles.title, { color: C.ink }]} role="alert">
        {message}
      </Text>
      <View style={styles.action}>
        <Btn title={RETRY} onPress={onRetry} />
      </View>
    </View>
  );
}

/** Nothing to show yet: Пим, a title, a line and an optional way on. */
export function Empty({ title, text, action }: { title: string; text?: string; action?: { title: string; onPress: () => void } }) {
  return (
    <View style={styles.page} testID="state-empty">
      <Pim mood="ask" size={96} />
      <Text style={[styles.title, { color: C.ink }]} role="heading">
        {title}
      </Text>
      {text ? <Text style={[styles.text, { color: C.dim }]}>{text}</Text> : null}
      {action ? (
        <View style={styles.action}>
          <Btn title={action.title} onPress={action.onPress} />
        </View>
      ) : null}
    </View>
  );
}

type ViewProps<T> = {
  of: Loaded<T> & { refresh: () => Promise<void> };
  /** The ready data counts as empty: `empty` shows instead of the content. */
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  children: (data: T) => ReactNode;
};

/** The content of a loaded screen, or the loading, failed or empty piece in its place. */
export function LoadedView<T>({ of, isEmpty, empty, children }: ViewProps<T>) {
  if (of.status === 'loading') return <Loading />;
  if (of.status === 'failed') return <Failed message={of.message} onRetry={() => void of.refresh()} />;
  if (empty !== undefined && isEmpty?.(of.data)) return <>{empty}</>;
  return <>{children(of.data)}</>;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontFamily: F.h, fontSize: 20, lineHeight: 26, textAlign: 'center', maxWidth: 360 },
  text: { fontFamily: F.b, fontSize: 15, lineHeight: 22, textAlign: 'center', maxWidth: 360 },
  action: { alignSelf: 'stretch', marginTop: 8 },
});
