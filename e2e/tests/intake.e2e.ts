// From a typed topic to the diagnostic of a real course, against the real server, in light and dark: the
// catalog's offer skipped, the server's tailoring questions, the summary, the build wait game, the
// programme (whose house rebuild is refused with the server's reason) and the diagnostic; and a topic
// the server refuses, whose suggestion, pressed, builds a course.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import type { Visit } from '../support/onboarding';
import { seedAccount, seedStorage } from '../support/seed';
import type { WireQuestion } from '../support/intake';
import { buildReply, button, card, questionsReply, throughToBuild, topicField } from '../support/intake';

/**
 * Seeded as the profile of the learner in both tests. The check of the build body drops the
 * `profile` key before comparing, so that expectation doesn't depend on this text.
 */
const SPHERE = 'Программирование';

/**
 * A build is answered in one of two shapes told apart by `status`: a track with 'ok', or a notice
 * with 'refuse'. The replies are cast to these types with no check at run time, so each test
 * asserts `status` itself.
 */
type WireSkill = { id: string; title: string; group?: string | null };
type WireTrack = { status: string; state: { title?: string | null; skills: WireSkill[] } };
type WireNotice = { status: string; reason: string; options: string[] };

/**
 * The order matters: the account comes first because its key is stored as the uid, and storage is
 * seeded before `goto` so the app finds the learner on its first load.
 */
async function openHome(page: Page, url: string, visit: Visit, theme: string) {
  const learner = await seedAccount(url);
  await seedStorage(page, { uid: learner.key, profile: SPHERE, theme });
  await page.goto(url);
  await visit('home', page.getByRole('tab', { name: 'Новый курс' }));
}

/** The number of stages the programme shows: neighbouring skills of one group make one. */
function stageCount(skills: WireSkill[]): number {
  // A skill opens a stage when it is the first or its group differs from the one before it. Groups
  // A, A, null, null, A make three stages: a group that comes back counts again, and skills
  // without a group share the fallback name. An empty list gives 0.
  return skills.filter((s, i) => i === 0 || (s.group || 'Программа') !== (skills[i - 1].group || 'Программа')).length;
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`intake and intro, ${theme}`, () => {
    test('a house topic: the offer skipped, the questions answered, the build game, the programme, the diagnostic', async ({
      page,
      baseURL,
      visit,
    }) => {
      test.setTimeout(150_000);
      await openHome(page, baseURL as string, visit, theme);
      await page.getByRole('tab', { name: 'Новый курс' }).click();
      const field = topicField(page);
      await visit('search: topic', field);
      await expect(page.getByText('Новый курс · шаг 1 из 6')).toBeVisible();
      // Checked while the field is still empty, because the next line fills it.
      await expect(button(page, 'Дальше')).toBeDisabled();
      // The spaces are deliberate: the questions request and the build request below must both
      // carry exactly 'SQL', which shows the topic is trimmed.
      await field.fill('  SQL ');

      // the catalog holds the house course of the topic: offered, and skipped
      await button(page, 'Дальше').click();
      const anyway = button(page, 'Всё равно собрать свой');
      await visit('search: catalog offer', anyway);
      await expect(page.getByText('Нашли готовый курс')).toBeVisible();
      await expect(card(page, 'SQL для аналитики')).toBeVisible();
      // The wait starts before the press, so a quick reply can't arrive unseen.
      const asked = questionsReply(page);
      await anyway.click();
      const { questions } = (await (await asked).json()) as { questions: WireQuestion[] };
      // Awaiting `asked` again gives the same settled response, here for the request behind it.
      // `toEqual` would also fail on an extra key, so the topic must be all that is sent at this
      // point.
      expect((await asked).request().postDataJSON()).toEqual({ topic: 'SQL' });
      // The steps below take `first` out of this list and press one of its options, so an empty
      // list has to fail here with a clear message.
      expect(questions.length).toBeGreaterThan(0);

      const level = button(page, 'Есть база, но без системы');
      await visit('search: level', level);
      await level.click();
      await expect(level).toHaveAttribute('aria-pressed', 'true');
      await button(page, 'Дальше').click();

      const goal = page.getByLabel('Цель своими словами');
      await visit('search: goal', goal);
      // The goal is optional: the step offers to skip while the field is empty, and goes on with
      // 'Дальше' once there is text.
      await expect(button(page, 'Пропустить')).toBeVisible();
      await goal.fill('  Строить отчёты  ');
      await button(page, 'Дальше').click();

      const five = button(page, '5 минут: короткий курс по главному');
      await visit('search: minutes', five);
      await five.click();
      await button(page, 'Дальше').click();

      // the server's questions, one step each; the first answered by an option, the rest skipped
      const [first, ...rest] = questions;
      await visit('search: tailoring question', page.getByText(first.text, { exact: true }));
      // The catalog offer is not counted as a step. Topic, level, goal and minutes are steps 1 to
      // 4, then comes one step for each question, then the summary: two questions make 4 + 2 + 1 =
      // 7. Before the questions are known, the first step says 6.
      await expect(page.getByText(`Новый курс · шаг 5 из ${5 + questions.length}`)).toBeVisible();
      // Needs a question with at least two options. The same text is expected later in the summary
      // and as `a` in the build body.
      await button(page, first.options[1]).click();
      await button(page, 'Дальше').click();
      // With a single question `rest` is empty and nothing is skipped. Waiting for each text first
      // ties every press to its own question.
      for (const q of rest) {
        await expect(page.getByText(q.text, { exact: true })).toBeVisible();
        await button(page, 'Пропустить вопрос').click();
      }

      const build = button(page, 'Собрать курс');
      await visit('search: summary', build);
      const summary = page.getByTestId('intake-summary');
      await expect(summary).toContainText('SQL');
      await expect(summary).toContainText('есть база');
      await expect(summary).toContainText('Строить отчёты');
      await expect(summary).toContainText('5 минут');
      await expect(summary).toContainText(first.options[1]);
      for (const q of rest) await expect(summary).not.toContainText(q.text);

      const built = buildReply(page);
      await build.click();
      const reply = await built;
      // the router adds the learner's sphere as `profile`; the rest is the form as filled in
      const { profile: _profile, ...sent } = reply.request().postDataJSON() as Record<string, unknown>;
      // The whole form in wire terms: the level button becomes 'some', the minutes button the
      // number 5, and the goal loses its outer spaces. Skipped questions leave no entry in
      // `answers`.
      expect(sent).toEqual({
        topic: 'SQL',
        level: 'some',
        goal: 'Строить отчёты',
        minutes: 5,
        answers: [{ q: first.text, a: first.options[1] }],
      });
      const track = (await reply.json()) as WireTrack;
      expect(track.status).toBe('ok');

      // the build wait game, then the course
      const toCourse = button(page, 'Смотреть курс');
      await visit('build', toCourse);
      await toCourse.click();

      const start = button(page, 'Проверим, что ты уже знаешь');
      await visit('intro', start);
      await expect(page.getByRole('heading', { name: track.state.title ?? '' })).toBeVisible();
      await expect(page.getByText('Готово! Вот курс по твоей теме.')).toBeVisible();
      // Skills grouped A, A, B, B, B would read as 2 stages and 5 stars.
      await expect(
        page.getByText(`ПРОГРАММА · ЭТАПОВ: ${stageCount(track.state.skills)} · ЗВЁЗД: ${track.state.skills.length}`),
      ).toBeVisible();
      // Exact matching keeps a title from also matching a longer one that contains it. The locator
      // is strict, so two elements with the same title text would fail the check.
      for (const s of track.state.skills) await expect(page.getByText(s.title, { exact: true })).toBeVisible();

      // a house course cannot be rebuilt: the server's reason is shown, the programme stays
      await button(page, 'Это не то? Скажи, что изменить').click();
      const remark = page.getByLabel('Что поменять в программе');
      // Must come before `fill`, which focuses the field itself and would hide a missing
      // autofocus.
      await expect(remark).toBeFocused();
      await expect(button(page, 'Перестроить программу')).toBeDisabled();
      await remark.fill('Больше задач на JOIN');
      await visit('intro: remark', remark);
      await button(page, 'Перестроить программу').click();
      const refused = page.getByRole('alert').filter({ hasText: 'нельзя перестроить' });
      await visit('intro: rebuild refused', refused);
      await expect(refused).toHaveText('Программу курса из библиотеки нельзя перестроить: для этого на сервере нужен ИИ-автор.');
      await expect(remark).toHaveValue('Больше задач на JOIN');

      await start.click();
      const check = button(page, 'Проверить');
      await visit('diag', check);
      await expect(check).toBeDisabled();
    });

    test("a refused topic: the server's reason and suggestions; a suggestion pressed builds its course", async ({
      page,
      baseURL,
      visit,
    }) => {
      test.setTimeout(150_000);
      await openHome(page, baseURL as string, visit, theme);
      await page.getByRole('tab', { name: 'Новый курс' }).click();
      await topicField(page).fill('Вязание крючком');
      // The press that sends the build happens inside `throughToBuild`, so the wait has to exist
      // before that call.
      const refusedBuild = buildReply(page);
      await throughToBuild(page);
      const notice = (await (await refusedBuild).json()) as WireNotice;
      expect(notice.status).toBe('refuse');
      // The first option is pressed below, so the refusal must bring at least one.
      expect(notice.options.length).toBeGreaterThan(0);

      // back on the first step, the form still filled in, the mascot saying why
      const reason = page.getByText(`${notice.reason} Зато могу помочь с этим:`);
      await visit('search: refused', reason);
      await expect(page.getByText('Новый курс · шаг 1 из 6')).toBeVisible();
      await expect(topicField(page)).toHaveValue('Вязание крючком');
      await expect(page.getByText('МОЖНО ТАК')).toBeVisible();
      for (const o of notice.options) await expect(button(page, o)).toBeVisible();

      const suggestion = notice.options[0];
      await button(page, suggestion).click();
      // Pressing a suggestion replaces the refused topic in the form but starts no build, so the
      // steps are walked a second time.
      await expect(topicField(page)).toHaveValue(suggestion);
      await expect(button(page, suggestion)).toHaveAttribute('aria-pressed', 'true');
      const built = buildReply(page);
      await throughToBuild(page);
      const reply = await built;
      expect((reply.request().postDataJSON() as { topic: string }).topic).toBe(suggestion);
      expect(((await reply.json()) as WireTrack).status).toBe('ok');
      // The button appears when the course is ready, so the click is given up to a minute to find
      // it.
      await button(page, 'Смотреть курс').click({ timeout: 60_000 });
      await visit('intro after a suggestion', button(page, 'Проверим, что ты уже знаешь'));
    });
  });
}
