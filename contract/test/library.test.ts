/*
 * Checks the course schemas against a real fixture. One valid course is read at load time, and
 * each test works on a fresh copy with a single thing spoiled, so a refusal can be traced to that
 * change. The first group covers LibraryCourse, the second the slimmer CourseDraft built from the
 * same data.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CourseDraft, LibraryCourse } from '../src/index';

// The small house course the server's tests use: valid as it stands.
const dir = path.resolve(import.meta.dirname, '../../server/test/fixtures/library');
/**
 * Takes the first .json name the directory listing gives. With no such file, path.join throws on
 * undefined and the suite fails before a test runs.
 */
const base = JSON.parse(
  fs.readFileSync(
    path.join(
      dir,
      fs.readdirSync(dir).find((f) => f.endsWith('.json'))!,
    ),
    'utf8',
  ),
);
/**
 * The clone is deep, so changing a nested skill or card leaves `base` intact for the next case.
 */
const copy = () => structuredClone(base);

type Course = {
  skills: { id: string; group: string; after: string[]; lecture: { id: string; skill_id: string }; cards: { id: string }[] }[];
};

describe('a house course file', () => {
  it('is accepted whole', () => {
    expect(LibraryCourse.safeParse(base).success).toBe(true);
  });

  it.each<[string, (c: Course) => void, string]>([
    ['two skills with one id', (c) => (c.skills[1].id = c.skills[0].id), 'Повторяются id навыков'],
    ['a single stage', (c) => c.skills.forEach((s) => (s.group = 'Один')), 'Нужно от 2 до 4 этапов'],
    ['a hint to a skill that is not there', (c) => (c.skills[1].after = ['nowhere']), 'after: нет навыка nowhere'],
    ['a skill that must come after itself', (c) => (c.skills[1].after = [c.skills[1].id]), `after: нет навыка`],
    ['a lecture of another skill', (c) => (c.skills[0].lecture.skill_id = c.skills[1].id), 'lecture.skill_id'],
    ['one card id twice', (c) => (c.skills[1].cards[0].id = c.skills[0].cards[0].id), 'Повторяется id карточки'],
  ])('is refused with %s', (_name, spoil, message) => {
    const course = copy();
    spoil(course);
    const r = LibraryCourse.safeParse(course);
    expect(r.success).toBe(false);
    // One change may raise several issues: giving skill 1 the id of skill 0 also breaks its
    // lecture.skill_id match. The messages are joined so the expected one may stand anywhere among
    // them.
    expect(r.error?.issues.map((i) => i.message).join(' | ')).toContain(message);
  });
});

describe('a built course programme', () => {
  // Copies just the fields a CourseSkill has and pairs each diagnostic card with its skill id by
  // position, as CourseDraft expects.
  const draft = () => {
    const c = copy();
    return {
      title: c.title,
      summary: c.summary,
      understood: c.understood,
      theme: c.theme,
      skills: c.skills.map(({ id, title, about, group, after, terms }: Record<string, unknown>) => ({
        id,
        title,
        about,
        group,
        after,
        terms,
      })),
      diagnostic: c.skills.map((s: { diagnostic: unknown }) => s.diagnostic),
      diagnostic_skills: c.skills.map((s: { id: string }) => s.id),
    };
  };

  it('needs a diagnostic card for a skill of its own', () => {
    expect(CourseDraft.safeParse(draft()).success).toBe(true);
    const d = draft();
    // The word is a well-formed id, so it passes the pattern and fails on the lookup among the
    // course's skills.
    d.diagnostic_skills[0] = 'stranger';
    expect(CourseDraft.safeParse(d).success).toBe(false);
    const short = draft();
    // Leaves one diagnostic card more than there are ids, which the length comparison reports.
    short.diagnostic_skills.pop();
    expect(CourseDraft.safeParse(short).success).toBe(false);
  });
});
