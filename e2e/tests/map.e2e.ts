// The skill map and the course menu in Chromium against the real server, light and dark: a house course
// after its diagnostic opens on its focus star, another star is described, its notes read and its
// lesson started; the course is renamed, its share refused for a house course in Russian, shared by code
// (a course the model author wrote, from a fake provider), marked done by a developer and deleted.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { startFakeLlm } from '../../server/test/llm/fake-server';
import type { FakeLlm } from '../../server/test/llm/fake-server';
import { button } from '../support/learning';
import { heightIn, inView, listTracks, openHome, toMap } from '../support/map';
import type { MapSkill, MapTrack } from '../support/map';
import { freePort, startServer } from '../support/server';
import type { RunningServer } from '../support/server';

/**
 * Builds a predicate for page.waitForResponse. The pattern runs against the pathname alone, so a
 * query string never gets in the way of a trailing $. The parameter is typed by the two methods
 * used here, which a Playwright Response satisfies.
 */
const isGet = (path: RegExp) => (r: { request(): { method(): string }; url(): string }) =>
  r.request().method() === 'GET' && path.test(new URL(r.url()).pathname);
/**
 * The POST twin of isGet. Checking the method keeps a GET on the same path from resolving the wait
 * early.
 */
const isPost = (path: RegExp) => (r: { request(): { method(): string }; url(): string }) =>
  r.request().method() === 'POST' && path.test(new URL(r.url()).pathname);

/** A star other than the focus that can be started and has notes: a diagnostic answered right lights some. */
function otherStar(track: MapTrack): MapSkill {
  // The upper bound for a startable star. With a target_level of 3, stars at levels 1 and 2
  // qualify, while 0 (unlit) and 3 (already at the target) are passed over.
  const target = track.state.target_level;
  const found = track.state.skills.find((s) => s.id !== track.focus && s.level >= 1 && s.level < target);
  // Fails here with the id and level pairs, so the log shows how the diagnostic left the map
  // instead of a later click timing out on an undefined star.
  if (!found) throw new Error(`no lit star besides the focus: ${JSON.stringify(track.state.skills.map((s) => [s.id, s.level]))}`);
  return found;
}

/**
 * Waits for the sheet as well as clicking, so callers can press its items straight away.
 */
const openMenu = async (page: Page) => {
  await button(page, 'Действия с курсом').click();
  await expect(page.getByTestId('course-menu')).toBeVisible();
};

// a server of its own: the run's shared server limits the learners one address may make in an hour
test.describe('the skill map of a house course', () => {
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await startServer();
  });
  test.afterAll(async () => {
    // If startServer rejects in beforeAll, server is still undefined; the optional call keeps a
    // TypeError from being added to the real failure.
    await server?.stop({ wipe: true });
  });

  for (const theme of ['light', 'dark'] as const) {
    test.describe(`skill map, ${theme}`, () => {
      test('opens on the focus star; another star is described, its notes read and its lesson started', async ({ page, visit }) => {
        test.setTimeout(180_000);
        const url = server.url;
        // the dark run also asks for reduced motion: the scene then shows its end states
        if (theme === 'dark') await page.emulateMedia({ reducedMotion: 'reduce' });
        // Comes after emulateMedia, so the page loads with the motion preference already set.
        await openHome(page, url, visit, theme);
        const track = await toMap(page, visit);
        expect(track.focus, 'a diagnosed house course recommends a star').toBeTruthy();
        await expect(page.getByTestId('ship')).toBeVisible();
        // The comet and the focus rings are left out of the DOM under reduced motion, not merely
        // hidden: a count of 0 would fail on a hidden element too.
        await expect(page.getByTestId('comet')).toHaveCount(theme === 'dark' ? 0 : 1);
        await expect(page.getByTestId('focus-rings')).toHaveCount(theme === 'dark' ? 0 : 1);
        const focus = track.state.skills.find((s) => s.id === track.focus)!;

        await visit('map', page.getByRole('button', { name: `Дальше: ${focus.title}. Открыть подробности` }));
        // An empty title falls back to the topic as well as a missing one, because this is || and
        // not ??.
        await expect(page.getByRole('heading', { name: track.state.title || track.topic })).toBeVisible();
        // The lit count stays open because it depends on the diagnostic; the total is tied to the
        // track. \s also accepts a no-break space between the words.
        await expect(page.getByText(new RegExp(`^Звёзд горит: \\d+ из\\s${track.state.skills.length}`))).toBeVisible();
        // Polled, since the map may still be scrolling to the star when its button is already
        // visible.
        await expect.poll(() => inView(page, `star-${focus.id}`), 'the map opens on the focus star').toBe(true);
        // in the lower part of the view, at 0.62 of its height (the first star of a house course is far from either end)
        await expect.poll(async () => Math.abs((await heightIn(page, `star-${focus.id}`)) - 0.62)).toBeLessThan(0.02);

        // at the narrowest width every label stays inside the map
        await page.setViewportSize({ width: 360, height: 780 });
        const map = page.getByTestId('star-map');
        // The resize has to reach the map before anything is measured; otherwise the label boxes
        // could come from the wider layout.
        await expect.poll(async () => (await map.boundingBox())?.width).toBe(360);
        const edge = (await map.boundingBox())!;
        // Both edges are checked for each label. On a map starting at x 0, a label at x 300 that
        // is 70 wide ends at 370, past 360, and fails with its skill id in the message.
        for (const s of track.state.skills) {
          const label = (await page.getByTestId(`label-${s.id}`).boundingBox())!;
          expect(label.x, `label of ${s.id}`).toBeGreaterThanOrEqual(edge.x);
          expect(label.x + label.width, `label of ${s.id}`).toBeLessThanOrEqual(edge.x + edge.width);
        }
        await visit('map at 360', page.getByRole('button', { name: `Дальше: ${focus.title}. Открыть подробности` }));
        // Back to a wider view before the taps, so the panel and the notes are checked at 390 and
        // not at 360.
        await page.setViewportSize({ width: 390, height: 844 });

        // another star: the first tap describes it, the ship says what it is
        const other = otherStar(track);
        await page.getByTestId(`star-${other.id}`).click();
        const panel = page.getByTestId('skill-panel');
        await expect(panel.getByText(other.title, { exact: true })).toBeVisible();
        await expect(panel.getByLabel(`Уровень ${other.level} из 5`)).toBeVisible();
        // The opening of the ship's name is pinned, and the phrase inside the quotes is left free.
        await expect(page.getByRole('button', { name: new RegExp(`^Пим: «`) })).toBeVisible();
        await visit('map: star panel', panel);

        // The wait is set up before the click: a reply that arrived before anyone listened would
        // be missed and the test would hang until its timeout. The other response waits in these
        // tests follow the same order.
        const notes = page.waitForResponse(isGet(new RegExp(`/skills/${other.id}/notes$`)));
        await button(page, 'Конспект').click();
        // The server's reply decides what the sheet must show: the first recap line and the hook
        // when there is a lecture, the "nothing yet" text when it is null.
        const { lecture } = (await (await notes).json()) as { lecture: { recap: string[]; hook: string } | null };
        const sheet = page.getByTestId('notes-sheet');
        await expect(sheet.getByText('МАТЕРИАЛЫ')).toBeVisible();
        if (lecture) {
          await expect(sheet.getByText(`• ${lecture.recap[0]}`)).toBeVisible();
          await expect(sheet.getByText(lecture.hook)).toBeVisible();
        } else {
          await expect(sheet.getByText('Материалов пока нет: они появятся после первого урока по этой звезде.')).toBeVisible();
        }
        await visit('map: notes', sheet.getByRole('heading', { name: other.title }));
        await button(page, 'Закрыть').click();
        // The sheet has to be gone before the star is tapped again, or it could take the tap.
        await expect(sheet).toHaveCount(0);

        // the second tap on the same star starts its lesson
        const batch = page.waitForResponse(isPost(/\/batch$/));
        await page.getByTestId(`star-${other.id}`).click();
        const started = await batch;
        // The body names the tapped star, which shows that the lesson is for it and not for the
        // recommended focus.
        expect(started.request().postDataJSON()).toEqual({ skill_id: other.id });
        const { cards } = (await started.json()) as { cards: { type: string; hook?: string }[] };
        expect(cards[0]?.type).toBe('lecture');
        // The hook is optional in the type; the check above that the first card is a lecture is
        // what makes the assertion on it reasonable. Seeing it on screen ties the opened lesson to
        // the batch just returned.
        await expect(page.getByText(cards[0].hook!)).toBeVisible();
      });

      test('the course menu renames the course and refuses to share a house course, in Russian', async ({ page, visit }) => {
        test.setTimeout(180_000);
        const url = server.url;
        const learner = await openHome(page, url, visit, theme);
        const track = await toMap(page, visit);

        await openMenu(page);
        await visit('course menu', button(page, 'Переименовать'));
        await button(page, 'Переименовать').click();
        const field = page.getByLabel('Новое название курса');
        // Prefilled with the name the map shows, by the same fallback from title to topic.
        await expect(field).toHaveValue(track.state.title || track.topic);
        // Blank input counts as empty: three spaces trim to 0 characters and saving stays
        // disabled.
        await field.fill('   ');
        await expect(page.getByText('0 из 90')).toBeVisible();
        await expect(button(page, 'Сохранить')).toBeDisabled();
        // Eleven characters are typed, two spaces on each side of a seven-character name. The
        // counter shows 7 and the PATCH body below carries the trimmed title, so counting and
        // saving agree.
        await field.fill('  Мой SQL  ');
        await expect(page.getByText('7 из 90')).toBeVisible();
        await visit('course menu: rename', field);
        const saved = page.waitForResponse((r) => r.request().method() === 'PATCH');
        await button(page, 'Сохранить').click();
        expect((await saved).request().postDataJSON()).toEqual({ title: 'Мой SQL' });
        await expect(page.getByTestId('course-menu')).toHaveCount(0);
        await expect(page.getByRole('heading', { name: 'Мой SQL' })).toBeVisible();
        // Read back through the API with the learner's key, so a heading changed in the page alone
        // would not pass.
        expect((await listTracks(url, learner.key)).find((t) => t.track_id === track.track_id)?.title).toBe('Мой SQL');

        // a house course is already in the catalog: the server says so, the sheet shows it
        await openMenu(page);
        await button(page, 'Поделиться курсом').click();
        // The course starts out closed; the attempt to open it by code begins from that state.
        await expect(page.getByRole('radio', { name: /^Закрытый/ })).toHaveAttribute('aria-checked', 'true');
        await visit('course menu: share', page.getByRole('radio', { name: /^По коду/ }));
        await page.getByRole('radio', { name: /^По коду/ }).click();
        await expect(page.getByRole('alert').filter({ hasText: /библиотеки.*Попробуй ещё раз\.$/ })).toBeVisible();
        // The refusal must leave no code on screen beside the alert.
        await expect(page.getByTestId('code-box')).toHaveCount(0);
        // Two steps out: the first leaves the sharing view for the menu, the second closes the
        // menu.
        await button(page, 'Назад').click();
        await button(page, 'Отмена').click();
        await expect(page.getByTestId('course-menu')).toHaveCount(0);
      });
    });
  }
});

test.describe('on a server with a developer list and a model author: sharing by code, marking done, teaching, deleting', () => {
  let server: RunningServer;
  let llm: FakeLlm;
  // The address is built from the process id both in the server's environment and in the tests, so
  // the two agree as long as they run in one worker. A replacement worker runs beforeAll again and
  // gets a matching list of its own.
  const devEmail = () => `dev-${process.pid}@example.com`;
  const teacher = (theme: string) => `teach-${theme}-${process.pid}@example.com`;
  test.beforeAll(async () => {
    // The fake provider starts first because its base URL goes into the server's environment.
    llm = await startFakeLlm({ port: await freePort() });
    server = await startServer({
      env: {
        KOMETTO_LLM_BASE_URL: llm.baseUrl,
        KOMETTO_LLM_MODEL: 'fake',
        KOMETTO_LLM_API_KEY: 'fake',
        KOMETTO_DEV_EMAILS: [devEmail(), teacher('light'), teacher('dark')].join(','),
      },
    });
  });
  test.afterAll(async () => {
    // Stopped in the reverse order of starting, so the server never outlives the provider it
    // calls.
    await server?.stop({ wipe: true });
    await llm?.close();
  });

  // the house judge of the SQL course: one explanation that covers the skill's ideas, one that misses them
  const GOOD =
    'SELECT перечисляет столбцы, которые нужно показать, а FROM называет таблицу, откуда берутся строки. ' +
    'DISTINCT убирает повторяющиеся строки, ORDER BY сортирует результат, а LIMIT оставляет первые N строк. ' +
    'Например, SELECT name, price FROM products ORDER BY price DESC LIMIT 5 покажет пять самых дорогих товаров.';
  // Names SELECT and nothing else, while GOOD also covers FROM, DISTINCT, ORDER BY and LIMIT and
  // gives an example query.
  const THIN = 'SELECT нужен, чтобы доставать данные из базы. Пишу SELECT и получаю то, что хотел, это удобно для отчётов.';

  for (const theme of ['light', 'dark'] as const) {
    test(`${theme}: a developer marks a house star done, then teaches it to Пим: a thin explanation misses, a good one lifts it`, async ({
      page,
      visit,
    }) => {
      test.setTimeout(180_000);
      await openHome(page, server.url, visit, theme, teacher(theme));
      const track = await toMap(page, visit);
      const star = track.state.skills.find((s) => s.id === 'select');
      // The id is fixed because the test id of the node, the teach path and both explanations
      // depend on this one star.
      expect(star, 'the SQL course has its "select" star').toBeTruthy();
      const node = page.getByTestId('star-select');
      // Selecting the star opens its panel, where the buttons used below live.
      await node.click();
      const marked = page.waitForResponse(isPost(/^\/dev\/tracks\/[^/]+\/master$/));
      await button(page, 'Засчитать звезду').click();
      expect((await marked).status()).toBe(200);
      await expect(button(page, 'Научи Пима')).toBeVisible();
      await expect(page.getByText('Объясни звезду своими словами, и она засияет на высшем уровне.')).toBeVisible();
      await button(page, 'Научи Пима').click();

      const field = page.getByLabel('Твоё объяснение');
      await visit('teach', field);
      // A function and not a stored promise: one wait resolves for one response, and this test
      // submits three times. Each call has to come before the click it watches.
      const judged = () => page.waitForResponse(isPost(/\/skills\/select\/teach$/), { timeout: 30_000 });
      await field.fill(THIN);
      let answer = judged();
      await button(page, 'Объяснить').click();
      expect(((await (await answer).json()) as { passed: boolean }).passed).toBe(false);
      // The feedback must quote something non-empty between « and ».
      await expect(page.getByTestId('teach-feedback')).toHaveText(/«[^»]+»/);
      await visit('teach: missed', page.getByTestId('teach-feedback'));
      // A miss does not lift the star: it stays at the 3 or 4 that marking it done gave, short of
      // 5.
      await expect(node).toHaveAccessibleName(/уровень [34] из\s5/);

      // the retry sends the same text again: its second miss is back before the good one is typed
      answer = judged();
      await button(page, 'Попробовать ещё раз').click();
      expect(((await (await answer).json()) as { passed: boolean }).passed).toBe(false);
      // fill replaces the whole field, so nothing of the thin text is left in what the judge gets.
      await field.fill(GOOD);
      answer = judged();
      await button(page, 'Объяснить').click();
      expect(((await (await answer).json()) as { passed: boolean }).passed).toBe(true);
      await visit('teach: passed', button(page, 'Отлично'));
      await expect(page.getByTestId('teach-feedback')).toHaveCount(0);
      await button(page, 'Отлично').click();
      await expect(field).toHaveCount(0);
      // the map holds the Track the judge sent: the star at its top, no teaching left for it
      await expect(node).toHaveAccessibleName(/^.+, уровень 5 из\s5/);
      await expect(button(page, 'Потренировать ещё')).toBeVisible();
      await expect(button(page, 'Научи Пима')).toHaveCount(0);
    });
  }

  for (const theme of ['light', 'dark'] as const) {
    test(`${theme}: the code reaches the clipboard, a developer lights a star, the course is deleted`, async ({ page, context, visit }) => {
      test.setTimeout(180_000);
      // Reading the clipboard from page code needs this permission; without it readText would be
      // rejected. It is granted for this server's origin.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
      // The theme also picks the role: the light run signs in with an address from the developer
      // list, the dark run passes none and serves as the ordinary learner further down.
      const learner = await openHome(page, server.url, visit, theme, theme === 'light' ? devEmail() : undefined);
      const track = await toMap(page, visit, theme === 'light' ? 'Керамика для начинающих' : 'Астрономия с телескопом');

      // share by code
      await openMenu(page);
      await button(page, 'Поделиться курсом').click();
      await page.getByRole('radio', { name: /^По коду/ }).click();
      const code = page.getByTestId('course-code');
      // Waiting for at least four capitals or digits also makes sure the code has arrived before
      // it is copied.
      await expect(code).toHaveText(/^[A-Z0-9]{4,}$/);
      await expect(page.getByRole('radio', { name: /^По коду/ })).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByText('Взяли курс: 0')).toBeVisible();
      await visit('course menu: code', code);
      await button(page, 'Скопировать код').click();
      await expect(page.getByText('Код скопирован.')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await code.textContent());
      // "Поделиться кодом" without a share sheet (desktop Chromium) copies the code instead
      await page.evaluate(() => navigator.clipboard.writeText(''));
      // The clipboard was emptied just before, because it still held the code from the first
      // button; otherwise the check below would pass even if this press copied nothing.
      await button(page, 'Поделиться кодом').click();
      // Polled because the click resolves before the asynchronous copy has to be finished.
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(await code.textContent());
      // closing it again hides the code
      await page.getByRole('radio', { name: /^Закрытый/ }).click();
      await expect(page.getByTestId('code-box')).toHaveCount(0);
      await button(page, 'Назад').click();
      await button(page, 'Отмена').click();

      if (theme === 'light') {
        // the developer's "mark done" lights the star
        const star = track.state.skills.find((s) => s.id === track.focus) ?? track.state.skills[0];
        await page.getByTestId(`star-${star.id}`).click();
        const marked = page.waitForResponse(isPost(/^\/dev\/tracks\/[^/]+\/master$/));
        await button(page, 'Засчитать звезду').click();
        const res = await marked;
        expect(res.status()).toBe(200);
        expect(res.request().postDataJSON()).toEqual({ skill_id: star.id });
        // The title is escaped before it goes into the pattern: "C++ (база)" becomes "C\+\+
        // \(база\)", so its signs match literally. Any level from 3 to 5 counts as marked done.
        await expect(page.getByTestId(`star-${star.id}`)).toHaveAccessibleName(
          new RegExp(`^${star.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, уровень [3-5] из\\s5`),
        );
        await expect(page.getByTestId('skill-panel').getByText('ОСВОЕНО')).toBeVisible();
        await visit('map: developer', page.getByTestId('skill-panel'));
      } else {
        // The star is tapped first so that its panel is open, the place where a developer would be
        // offered the button.
        await page.getByTestId(`star-${track.state.skills[0].id}`).click();
        await expect(button(page, 'Засчитать звезду')).toHaveCount(0);
      }

      // delete, with its confirmation
      await openMenu(page);
      await button(page, 'Удалить курс').click();
      await visit('course menu: delete', page.getByText('Курс и прогресс удалятся навсегда. Это нельзя отменить.'));
      // Declining goes back to the menu with the course still there, so the deletion can be asked
      // for a second time and confirmed.
      await button(page, 'Не удалять').click();
      await button(page, 'Удалить курс').click();
      // Set up after the declined attempt, just before the confirming press, so the DELETE it
      // catches belongs to that press.
      const gone = page.waitForResponse((r) => r.request().method() === 'DELETE');
      await button(page, 'Удалить навсегда').click();
      expect((await gone).status()).toBeLessThan(300);
      await expect(page.getByTestId('screen-home')).toBeVisible();
      // Landing on the home screen does not prove the deletion; the server's own list for this
      // learner does.
      expect((await listTracks(server.url, learner.key)).map((t) => t.track_id)).not.toContain(track.track_id);
    });
  }
});
