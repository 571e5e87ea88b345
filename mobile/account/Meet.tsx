/*
 * Runs the first meeting as a chat in which each answer is a tap or a typed name. `step` decides
 * which controls are shown; `answer` adds the learner's bubble, moves the step on and queues the
 * next lines. The server is written to twice: the name with the time zone right after the first
 * step, and the reason, spheres, style, tone and avatar at the end. The goal is in neither
 * request: it reaches the parent through `onDone`, with the spheres and whether the learner
 * already has courses. A parallel request for the tracks prefills the spheres.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { Why } from '@kometto/contract/plain';

import { api } from '../core/api';
import { failure, messageOf } from '../core/failure';
import { GOAL_OPTS } from '../core/goal';
import type { Goal } from '../core/goal';
import { prefsFromMe } from '../core/prefs';
import type { Me, Style, Tone, TrackList } from '../core/records';
import { ChatFeed, useChat } from '../learning/chat';
import { Btn, Chip, Opt, PageHead, PickRow } from '../ui/elements';
import { C, F, hap, SH } from '../ui/theme';
import { TONES } from '../ui/voice';
import { DEFAULT_AVATAR } from './avatar';
import { Avatar, AvatarPicker } from './Avatar';
import { ErrorLine, Input } from './form';
import {
  AVATAR_ASK,
  closingLine,
  greet,
  INTRO,
  SPHERE_ASK,
  SPHERE_KEPT,
  SPHERE_SKIPPED,
  STYLE_ASK,
  STYLE_OPTS,
  TONE_ASK,
  TONE_REPLY,
  WHYS,
} from './meetLines';
import { cleanName, NAME_MAX } from './rules';
import { readSphere, SPHERE_MAX, sphereText, TILES } from './tiles';
import { useAction } from './useAction';

/**
 * Called from the button of the last step, so after both writes have succeeded. `sphere` is the
 * joined text, not the list of names.
 */
export type MeetProps = { onDone: (r: { sphere: string; goal: Goal; returning: boolean }) => void };

/**
 * In the order the learner meets them. `step` moves forward only, so an answer given cannot be
 * changed within the survey.
 */
export type MeetStep = 'name' | 'why' | 'sphere' | 'style' | 'tone' | 'goal' | 'avatar' | 'done';

/** Minutes east of UTC (180 for UTC+3). */
const tz = () => 0 - new Date().getTimezoneOffset();

/** The chosen spheres after a press on one chip: a chosen one leaves, another joins while there is room. */
export function toggleSphere(chosen: readonly string[], name: string): string[] {
  // Removal is tested first, so a chosen name can be taken off even when the list is full. With
  // ['A', 'B'], pressing 'A' gives ['B'].
  if (chosen.includes(name)) return chosen.filter((n) => n !== name);
  // At `SPHERE_MAX` a further name is ignored and an equal copy comes back. The input array is
  // never changed, as it is React state.
  return chosen.length < SPHERE_MAX ? [...chosen, name] : [...chosen];
}

/** The meeting survey: a chat with Пим that fills the learner's record in two writes. */
export function Meet({ onDone }: MeetProps) {
  const chat = useChat();
  const { height } = useWindowDimensions();
  const [step, setStep] = useState<MeetStep>('name');
  // The raw input; `name` below is filled with the cleaned form only once the server has accepted
  // it.
  const [typed, setTyped] = useState('');
  const [name, setName] = useState('');
  // These starting values satisfy the types. Reason, style, tone and goal are each overwritten by
  // a tap before the survey can move past their step, so they are not sent as silent defaults; the
  // avatar can be left as it is.
  const [why, setWhy] = useState<Why>('self');
  const [spheres, setSpheres] = useState<string[]>([]);
  const [style, setStyle] = useState<Style>('examples');
  const [tone, setTone] = useState<Tone>('calm');
  const [goal, setGoal] = useState<Goal>(10);
  const [avatar, setAvatar] = useState(DEFAULT_AVATAR);
  const [returning, setReturning] = useState(false);
  // `busy` covers a running request, while `chat.busy` covers Пим's lines still being shown. The
  // first puts the button into its loading state, the second hides the whole panel.
  const { busy, error, setError, run } = useAction();
  // the old spheres of a returning learner come in once, unless the learner already picked
  const picked = useRef(false);

  // Two independent starts: the track request and the greeting. The chat does not wait for the
  // server, and if the request fails the survey simply goes on as for a newcomer.
  useEffect(() => {
    let live = true;
    api<TrackList>('/tracks')
      .then((list) => {
        if (!live) return;
        // Having at least one course is what counts as returning; it changes the closing line, the
        // last button and what `onDone` reports.
        setReturning(list.tracks.length > 0);
        // The reply may arrive after the learner has touched the chips. A ref is needed here
        // because this callback belongs to the first render and would see a state value from that
        // time.
        if (!picked.current) setSpheres(readSphere(list.me.sphere));
      })
      .catch(() => {});
    chat.say(INTRO.map((text) => ({ text })));
    return () => {
      live = false;
    };
    // once, when the screen opens
  }, []);

  // Shared by the taps and the name step. The learner's bubble goes in before Пим's lines are
  // queued, so the feed reads in the order of a conversation.
  const answer = (text: string, next: MeetStep, lines: string[]) => {
    chat.push({ who: 'me', text });
    setStep(next);
    chat.say(lines.map((t) => ({ text: t })));
  };

  // The length is checked on the cleaned text, so a name of nothing but characters that
  // `cleanName` drops does not pass.
  const clean = cleanName(typed);
  const nameOk = clean.length >= 1 && clean.length <= NAME_MAX;
  const sendName = () => {
    // The keyboard's submit key bypasses the button, so both the check and the guard against a
    // second request are repeated here.
    if (!nameOk || busy) return;
    void run(async () => {
      const me = await api<Me>('/me', { name: clean, tz: tz() }, 'PATCH');
      prefsFromMe(me);
      hap.ok();
      // Set after the request succeeds; on failure the step stays 'name' and the error appears
      // under the input with the text kept.
      setName(clean);
      answer(clean, 'why', [greet(clean)]);
    });
  };

  const finish = () => {
    if (busy) return;
    // Joined once, so the request and the passport below show the same text.
    const sphere = sphereText(spheres);
    void run(async () => {
      try {
        const me = await api<Me>('/me', { why, sphere, style, tone, avatar }, 'PATCH');
        prefsFromMe(me);
      } catch (err) {
        // Rethrown rather than handled, so the success steps below are skipped. The step stays
        // 'avatar', the error shows above the button, and another press sends the same answers
        // again.
        throw failure(`${messageOf(err)}. Попробуй ещё раз.`);
      }
      hap.ok();
      chat.push({ who: 'me', text: 'Готово' });
      setStep('done');
      // The passport is a chat message holding a component. It gets the values as they are at this
      // moment, so the card in the feed stays as it was saved.
      chat.say([
        { node: <Passport name={name} avatar={avatar} goal={goal} sphere={sphere} /> },
        { text: closingLine(tone, returning, name) },
      ]);
    });
  };

  // Returns the panel's content for the current step. Tap steps store their value and call
  // `answer` in the same handler; the name and avatar steps go through a request first.
  const controls = () => {
    switch (step) {
      case 'name':
        return (
          <>
            <Input
              label="Твоё имя"
              value={typed}
              onChangeText={(t) => {
                setTyped(t);
                setError('');
              }}
              placeholder="Имя или ник"
              maxLength={NAME_MAX}
              autoCapitalize="words"
              autoCorrect={false}
              autoComplete="given-name"
              textContentType="givenName"
              returnKeyType="done"
              onSubmitEditing={sendName}
            />
            <Text style={[styles.help, { color: C.dim }]}>Так я буду к тебе обращаться. Имя можно поменять в профиле.</Text>
            <ErrorLine text={error} />
            <Btn title="Дальше" onPress={sendName} disabled={!nameOk} loading={busy} />
          </>
        );
      case 'why':
        return WHYS.map((w) => (
          <Opt
            key={w.id}
            text={w.text}
            onPress={() => {
              setWhy(w.id);
              // Two lines follow: the reply that belongs to the chosen reason, then the question
              // about spheres.
              answer(w.text, 'sphere', [w.reply, SPHERE_ASK]);
            }}
          />
        ));
      case 'sphere':
        return (
          <>
            <View style={styles.chips}>
              {TILES.map((t) => (
                <Chip
                  key={t.name}
                  text={t.name}
                  on={spheres.includes(t.name)}
                  onPress={() => {
                    // Marked on the first press, even one that removes a name, so a late reply
                    // cannot bring the old spheres back.
                    picked.current = true;
                    setSpheres((s) => toggleSphere(s, t.name));
                  }}
                />
              ))}
            </View>
            <Btn
              title="Дальше"
              disabled={spheres.length === 0}
              onPress={() => answer(sphereText(spheres), 'style', [SPHERE_KEPT, STYLE_ASK])}
            />
            <Btn
              title="Пропустить"
              ghost
              onPress={() => {
                // Skipping counts as a choice too: without the mark a late reply would refill the
                // list just emptied. After this step the spheres can no longer change, because
                // going on with "Дальше" needs a non-empty list, which comes from a press or from
                // a reply already received.
                picked.current = true;
                setSpheres([]);
                answer('Пропустить', 'style', [SPHERE_SKIPPED, STYLE_ASK]);
              }}
            />
          </>
        );
      case 'style':
        return STYLE_OPTS.map((o) => (
          <PickRow
            key={o.id}
            title={o.title}
            sub={o.sub}
            onPress={() => {
              setStyle(o.id);
              answer(o.title, 'tone', [TONE_ASK]);
            }}
          />
        ));
      case 'tone':
        return TONES.map((t) => (
          <PickRow
            key={t.id}
            icon={<MaterialCommunityIcons aria-hidden name={t.icon} size={26} color={t.id === 'strict' ? C.btnBad : C.coralText} />}
            title={t.title}
            sub={t.sub}
            onPress={() => {
              setTone(t.id);
              // Looked up by `t.id` and not by `tone`, which still holds the old value until the
              // next render. The next question is therefore already asked in the tone just picked.
              answer(t.title, 'goal', [TONE_REPLY[t.id].answer, TONE_REPLY[t.id].goalAsk]);
            }}
          />
        ));
      case 'goal':
        return GOAL_OPTS.map((g) => (
          <PickRow
            key={g.id}
            title={g.title}
            sub={g.sub}
            onPress={() => {
              setGoal(g.id);
              // The goal is kept locally for the passport and for `onDone`.
              answer(g.title, 'avatar', [AVATAR_ASK]);
            }}
          />
        ));
      case 'avatar':
        return (
          <>
            <View style={styles.preview}>
              <Avatar value={avatar} size={72} />
              <Text style={[styles.previewName, { color: C.ink }]} numberOfLines={1}>
                {name}
              </Text>
            </View>
            <AvatarPicker value={avatar} onChange={setAvatar} />
            <ErrorLine text={error} />
            <Btn title="Готово" onPress={finish} loading={busy} />
          </>
        );
      case 'done':
        // Nothing is saved here; the press only hands the results over, and the parent decides
        // where to go.
        return (
          <Btn
            title={returning ? 'К моим курсам' : 'Собрать первый курс'}
            tone="ok"
            onPress={() => onDone({ sphere: sphereText(spheres), goal, returning })}
          />
        );
    }
  };

  // The panel is unmounted while Пим is talking, so the learner cannot answer before the question
  // is there; the answers survive because their state lives in `Meet`. Its height is capped at 62%
  // of the window, about 496 of 800, and longer content scrolls inside, so the chat stays in view
  // above it.
  return (
    <View style={styles.page}>
      <PageHead title="Знакомство с Пимом" sub="Пара вопросов, чтобы я учил тебя по-твоему" />
      <ChatFeed feed={chat.feed} busy={chat.busy} />
      {chat.busy ? null : (
        <View style={[styles.panel, { backgroundColor: C.card, maxHeight: height * 0.62 }, SH.lift]} testID={`meet-${step}`}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.panelInner}>
            {controls()}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

type PassportProps = { name: string; avatar: string; goal: Goal; sphere: string };

/** The learner's passport card, shown inside Пим's message at the end. */
export function Passport({ name, avatar, goal, sphere }: PassportProps) {
  // Uses its props alone, so it can be drawn outside the chat as well. With the spheres skipped
  // their line is left out instead of showing an empty label.
  return (
    <View style={styles.passport}>
      <Text style={[styles.tag, { color: C.coralText }]}>ПАСПОРТ СТАЖЁРА</Text>
      <View style={styles.passRow}>
        <Avatar value={avatar} size={56} />
        <View style={styles.passTexts}>
          <Text style={[styles.passName, { color: C.ink }]}>{name}</Text>
          <Text style={[styles.passLine, { color: C.dim }]}>Ранг: Стажёр · корабль «Скилл-1»</Text>
        </View>
      </View>
      <Text style={[styles.passLine, { color: C.ink }]}>{`Цель дня: ${goal} минут`}</Text>
      {sphere ? <Text style={[styles.passLine, { color: C.ink }]}>{`Сфера: ${sphere}`}</Text> : null}
    </View>
  );
}

/**
 * The passport has a minimum width because a chat message may shrink to its content, which would
 * squeeze the name beside the avatar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: { borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  panelInner: { padding: 18, gap: 10 },
  help: { fontFamily: F.b, fontSize: 13, lineHeight: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  preview: { alignItems: 'center', gap: 6 },
  previewName: { fontFamily: F.hb, fontSize: 18 },
  passport: { minWidth: 220, gap: 8, paddingVertical: 4 },
  tag: { fontFamily: F.h, fontSize: 12, letterSpacing: 1.5 },
  passRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  passTexts: { flex: 1, gap: 2 },
  passName: { fontFamily: F.h, fontSize: 18 },
  passLine: { fontFamily: F.b, fontSize: 14, lineHeight: 19 },
});
