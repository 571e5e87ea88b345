// Screen "author": who wrote shared courses, and all of that author's catalog courses.
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { CatalogAuthor } from '@kometto/contract';

import { Avatar } from '../account/Avatar';
import { api } from '../core/api';
import { messageOf } from '../core/failure';
import { Appear, PageHead } from '../ui/elements';
import { C, F } from '../ui/theme';
import { CatalogCard } from './CatalogCard';

export type AuthorPageProps = { authorId: string; onBack: () => void; onOpen: (code: string) => void };

/**
 * With `courses_done` of 7 this reads "Курсов пройдено: 7", and a missing count reads as 0. The
 * house author gets the team line, whatever the count.
 */
export function authorLine(author: Pick<CatalogAuthor, 'ours' | 'courses_done'>): string {
  return author.ours ? 'Курсы от команды Кометто' : `Курсов пройдено: ${author.courses_done ?? 0}`;
}

/**
 * Draws one of three bodies from two states: the author once loaded, else the error, else the
 * spinner. The page head sits outside that choice, so the way back works in all three.
 */
export function AuthorPage({ authorId, onBack, onOpen }: AuthorPageProps) {
  const [author, setAuthor] = useState<CatalogAuthor | null>(null);
  const [error, setError] = useState('');

  // Runs once per `authorId`. Clearing both states first brings the spinner back, so the previous
  // author's courses don't stay on screen under a new id.
  useEffect(() => {
    let live = true;
    setAuthor(null);
    setError('');
    // Encoding keeps an id containing "/" or "?" inside one path segment.
    api<CatalogAuthor>(`/authors/${encodeURIComponent(authorId)}`).then(
      (reply) => {
        if (live) setAuthor(reply);
      },
      (err: unknown) => {
        if (live) setError(messageOf(err));
      },
    );
    // Each run of the effect has its own `live`. If the id goes from A to B while A is still
    // loading, cleanup turns A's flag off, and a late reply for A can't replace B.
    return () => {
      live = false;
    };
  }, [authorId]);

  let body;
  if (author) {
    // The reply may come without `items`; the count in the heading, the empty line and the cards
    // then all work from the same empty array.
    const items = author.items ?? [];
    body = (
      <>
        <View style={styles.head}>
          <Avatar value={author.avatar} size={88} />
          <Text role="heading" style={[styles.name, { color: C.ink }]}>
            {author.name}
          </Text>
          <Text style={[styles.line, { color: C.dim }]}>{authorLine(author)}</Text>
        </View>
        <Text role="heading" aria-level={2} style={[styles.section, { color: C.dim }]}>
          {`КУРСЫ АВТОРА · ${items.length}`}
        </Text>
        {items.length === 0 ? <Text style={[styles.line, { color: C.dim }]}>Пока нет курсов в каталоге.</Text> : null}
        {items.map((it) => (
          <CatalogCard key={String(it.id)} item={it} onPress={() => onOpen(it.code)} />
        ))}
      </>
    );
  } else if (error) {
    body = (
      <Text role="alert" style={[styles.error, { color: C.ink }]}>
        {error}
      </Text>
    );
  } else {
    body = (
      <View style={styles.spin} aria-busy accessibilityLabel="Загружаю автора" testID="author-loading">
        <ActivityIndicator size="large" color={C.btnBlue} />
      </View>
    );
  }

  return (
    <Appear k="author" style={{ backgroundColor: C.bg }}>
      <PageHead title="Автор" onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body}>{body}</ScrollView>
    </Appear>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, paddingBottom: 40, gap: 12 },
  head: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  name: { fontFamily: F.h, fontSize: 26, lineHeight: 32, textAlign: 'center' },
  line: { fontFamily: F.b, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  section: { fontFamily: F.hb, fontSize: 12, letterSpacing: 1, marginTop: 8 },
  error: { fontFamily: F.bm, fontSize: 16, lineHeight: 22, textAlign: 'center', paddingVertical: 32 },
  spin: { alignItems: 'center', paddingVertical: 32 },
});
