// The pages the cards benchmark drives, chosen by the address's hash:
//   #cards      the lesson screen over 20 quiz cards: each answered, judged, its feedback sheet, then the next;
//   #bare       the baseline: a bare react-native-web button whose press redraws its own text;
//   #game       the build wait game's field, spawning targets;
//   #bareField  the baseline of the game: plain views spawned and removed on the game's schedule.
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Card, Me } from '../../mobile/core/records';
import { Game } from '../../mobile/learning/Game';
import { LIFE_MS, SPAWN_MS } from '../../mobile/learning/game';
import { Lesson } from '../../mobile/learning/Lesson';

export const CARD_COUNT = 20;

const probe = { prompt: 'Подсказка', options: ['да', 'нет'], correct: 0 };
const CARDS: Card[] = Array.from({ length: CARD_COUNT }, (_, i) => ({
  id: `bench-${i}`,
  type: 'quiz_single' as const,
  situation: `Вопрос ${i + 1}. Что вернёт запрос SELECT name FROM users WHERE age > 18, если таблица пуста?`,
  options: ['Ни одной строки', 'Ошибку', 'Одну пустую строку', 'Все строки таблицы'],
  correct: i % 4,
  explanation: 'Запрос к пустой таблице ничего не находит и возвращает пустой результат, без ошибки.',
  if_wrong: probe,
  retest: probe,
}));
// hearts to spare: the pill shows, and moving on never stops for them
const ME = { hearts: 5 } as Me;

/** The router's lesson screen itself over the 20 cards, each answered right, under a safe-area root as in the app. */
function Cards() {
  const [done, setDone] = useState(false);
  if (done) return <Text testID="cards-done">Готово</Text>;
  return (
    <SafeAreaProvider>
      <Lesson
        mode="lesson"
        cards={CARDS}
        title="Бенчмарк"
        trackId="bench"
        me={ME}
        onAnswer={() => {}}
        onDone={() => setDone(true)}
        onClose={() => {}}
        onOutOfHearts={() => {}}
      />
    </SafeAreaProvider>
  );
}

function Bare() {
  const [n, setN] = useState(0);
  return (
    <View style={{ flex: 1, padding: 16, justifyContent: 'center' }}>
      <Pressable
        accessibilityRole="button"
        testID="bare"
        onPress={() => setN((v) => v + 1)}
        style={{ padding: 20, backgroundColor: n % 2 ? '#335FE8' : '#118049' }}
      >
        <Text testID={`bare-${n}`} style={{ color: '#FFFFFF' }}>
          Нажато {n}
        </Text>
      </Pressable>
    </View>
  );
}

function BareField() {
  const [spots, setSpots] = useState<{ id: number; x: number; y: number }[]>([]);
  useEffect(() => {
    let id = 0;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const every = setInterval(() => {
      const s = { id: id++, x: Math.random() * 300, y: Math.random() * 500 };
      setSpots((xs) => [...xs, s]);
      const t = setTimeout(() => setSpots((xs) => xs.filter((x) => x.id !== s.id)), LIFE_MS);
      timers.add(t);
    }, SPAWN_MS);
    return () => {
      clearInterval(every);
      timers.forEach(clearTimeout);
    };
  }, []);
  return (
    <View style={{ flex: 1, margin: 16, backgroundColor: '#1B153E', borderRadius: 28 }}>
      {spots.map((s) => (
        <View
          key={s.id}
          style={{ position: 'absolute', left: s.x, top: s.y, width: 64, height: 64, borderRadius: 32, backgroundColor: '#FFC83D' }}
        />
      ))}
    </View>
  );
}

export function CardBench() {
  const mode = typeof window === 'undefined' ? '' : window.location.hash.slice(1);
  if (mode === 'cards') return <Cards />;
  if (mode === 'game') return <Game done={false} onFinish={() => {}} />;
  if (mode === 'bareField') return <BareField />;
  return <Bare />;
}
