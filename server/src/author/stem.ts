// Folding and a light Russian stemmer: enough to match "ключи"/"ключом"/"ключевой" to one stem
// when judging a learner's words against a skill's key terms offline.

/** Lower case with "ё" read as "е", the form every search and comparison uses. */
export function fold(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е');
}

/** Words of a text, folded; digits and Latin letters stay words of their own. */
export function words(text: string): string[] {
  return fold(text).match(/[a-zа-я0-9]+(?:[+#]+)?/g) ?? [];
}

/** Words that carry no meaning of their own for matching. */
const STOP = new Set(
  (
    'а без более бы был была были было быть в вам вас весь во вот все всего всех вы где да даже для до его ее ей ему если есть ' +
    'еще же за и из или им их к как когда кто ли либо между меня мне мной мы на над не него нее нет ни них но ну о об один ' +
    'однако он она они оно от очень по под при про раз с со так также такой там те тем то того тоже той только том ты у уже ' +
    'хотя чего чей чем что чтобы чье чья эта эти это этого этой этом этот я ' +
    'такое такая такие таких значит зачем почему какой какая какое какие каких куда откуда разве ' +
    'курс курса основы основ нуля ноль начинающих самых самые вообще просто тут нужно можно надо ' +
    'the a an of and or to in on for with is are be by'
  ).split(' '),
);

export function isStop(word: string): boolean {
  return STOP.has(word);
}

const VOWELS = /[аеиоуыэюя]/;

// Ending groups, longest first inside each group; "/" marks endings allowed only after "а" or "я".
const GERUND = ['ившись', 'ывшись', 'вшись/', 'ивши', 'ывши', 'вши/', 'ив', 'ыв', 'в/'];
const REFLEXIVE = ['ся', 'сь'];
const ADJECTIVE = [
  'ими',
  'ыми',
  'его',
  'ого',
  'ему',
  'ому',
  'ее',
  'ие',
  'ые',
  'ое',
  'ей',
  'ий',
  'ый',
  'ой',
  'ем',
  'им',
  'ым',
  'ом',
  'их',
  'ых',
  'ую',
  'юю',
  'ая',
  'яя',
  'ою',
  'ею',
];
const PARTICIPLE = ['ивш', 'ывш', 'ующ', 'ем/', 'нн/', 'вш/', 'ющ/', 'щ/'];
const VERB = [
  'уйте',
  'ейте',
  'ила',
  'ыла',
  'ена',
  'ите',
  'или',
  'ыли',
  'ило',
  'ыло',
  'ено',
  'ует',
  'уют',
  'ены',
  'ить',
  'ыть',
  'ишь',
  'ей',
  'уй',
  'ил',
  'ыл',
  'им',
  'ым',
  'ен',
  'ят',
  'ит',
  'ыт',
  'ую',
  'ю',
  'ете/',
  'йте/',
  'ешь/',
  'нно/',
  'ла/',
  'на/',
  'ли/',
  'ем/',
  'ло/',
  'но/',
  'ет/',
  'ют/',
  'ны/',
  'ть/',
  'й/',
  'л/',
  'н/',
];
const NOUN = [
  'иями',
  'ями',
  'ами',
  'ией',
  'иям',
  'ием',
  'иях',
  'ев',
  'ов',
  'ие',
  'ье',
  'еи',
  'ии',
  'ей',
  'ой',
  'ий',
  'ям',
  'ем',
  'ам',
  'ом',
  'ах',
  'ях',
  'ию',
  'ью',
  'ия',
  'ья',
  'а',
  'е',
  'и',
  'й',
  'о',
  'у',
  'ы',
  'ь',
  'ю',
  'я',
];

const sorted = (list: string[]) => [...list].sort((a, b) => b.replace('/', '').length - a.replace('/', '').length);
const G = sorted(GERUND);
const A = sorted(ADJECTIVE);
const P = sorted(PARTICIPLE);
const V = sorted(VERB);
const N = sorted(NOUN);

/** Strip the first ending of the list that fits the region; returns null when none did. */
function strip(rv: string, endings: readonly string[]): string | null {
  for (const raw of endings) {
    const afterAYa = raw.endsWith('/');
    const end = afterAYa ? raw.slice(0, -1) : raw;
    if (!rv.endsWith(end)) continue;
    const rest = rv.slice(0, rv.length - end.length);
    if (afterAYa && !/[ая]$/.test(rest)) continue;
    return rest;
  }
  return null;
}

/** The stem of one folded word; words without Cyrillic letters are kept whole (SQL, JOIN, 404). */
export function stem(word: string): string {
  if (!/[а-я]/.test(word)) return word.length > 4 && word.endsWith('s') ? word.slice(0, -1) : word;
  // Comparatives in "-че" keep the stem of their adjective: "ярче" / "яркий", "легче" / "легкий".
  if (word.length >= 4 && word.endsWith('че')) return word.slice(0, -2) + 'к';
  const first = word.search(VOWELS);
  if (first < 0 || word.length <= 3) return word;
  const head = word.slice(0, first + 1);
  let rv = word.slice(first + 1);

  const gerund = strip(rv, G);
  if (gerund !== null) rv = gerund;
  else {
    rv = strip(rv, REFLEXIVE) ?? rv;
    const adjective = strip(rv, A);
    if (adjective !== null) rv = strip(adjective, P) ?? adjective;
    else rv = strip(rv, V) ?? strip(rv, N) ?? rv;
  }
  if (rv.endsWith('и')) rv = rv.slice(0, -1);
  rv = rv.replace(/ость?$/, '');
  if (rv.endsWith('ейше')) rv = rv.slice(0, -4);
  else if (rv.endsWith('ейш')) rv = rv.slice(0, -3);
  if (rv.endsWith('нн')) rv = rv.slice(0, -1);
  else if (rv.endsWith('ь')) rv = rv.slice(0, -1);
  return head + rv;
}

/** Stems of the meaningful words of a text, in order, with repeats. */
export function stems(text: string): string[] {
  return words(text)
    .filter((w) => !isStop(w))
    .map(stem);
}

/** Two stems name the same thing: equal, or one a long enough start of the other ("ключ"/"ключев"). */
export function sameStem(a: string, b: string): boolean {
  if (a === b) return true;
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  return short.length >= 4 && long.startsWith(short) && long.length - short.length <= 3;
}

/** Levenshtein distance with adjacent swaps counted as one edit ("гитра"/"гитара": 1). */
export function editDistance(a: string, b: string): number {
  if (a === b) return 0;
  const rows: number[][] = [];
  for (let i = 0; i <= a.length; i++) rows.push([i, ...Array<number>(b.length).fill(0)]);
  for (let j = 0; j <= b.length; j++) rows[0][j] = j;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(rows[i - 1][j] + 1, rows[i][j - 1] + 1, rows[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d = Math.min(d, rows[i - 2][j - 2] + 1);
      rows[i][j] = d;
    }
  }
  return rows[a.length][b.length];
}

/** Typos a word of this length may carry and still count: none in short words, where one letter is a new word. */
export function typoAllowance(length: number): number {
  return length >= 8 ? 2 : length >= 4 ? 1 : 0;
}

/** Two stems name the same thing allowing for a typo; both sides must start alike, typos rarely hit the first letter. */
export function nearStem(a: string, b: string): boolean {
  if (sameStem(a, b)) return true;
  if (a[0] !== b[0]) return false;
  const allowed = typoAllowance(Math.min(a.length, b.length));
  return allowed > 0 && Math.abs(a.length - b.length) <= allowed && editDistance(a, b) <= allowed;
}

const LATIN: [RegExp, string][] = [
  [/sh/g, 'ш'],
  [/ch/g, 'ч'],
  [/th/g, 'т'],
  [/ph/g, 'ф'],
  [/oo/g, 'у'],
  [/ee/g, 'и'],
  [/ou/g, 'у'],
  [/ck/g, 'к'],
  [/j/g, 'дж'],
  [/x/g, 'кс'],
  [/y$/g, 'и'],
];
const LETTERS: Record<string, string> = {
  a: 'а',
  b: 'б',
  c: 'к',
  d: 'д',
  e: 'е',
  f: 'ф',
  g: 'г',
  h: 'х',
  i: 'и',
  k: 'к',
  l: 'л',
  m: 'м',
  n: 'н',
  o: 'о',
  p: 'п',
  q: 'к',
  r: 'р',
  s: 'с',
  t: 'т',
  u: 'у',
  v: 'в',
  w: 'в',
  y: 'ы',
  z: 'з',
};

/** A Latin keyword as a learner may type it in Cyrillic ("select" / "селект", "join" / "джоин"). */
export function cyrillicOf(word: string): string {
  let out = word;
  for (const [from, to] of LATIN) out = out.replace(from, to);
  return [...out].map((ch) => LETTERS[ch] ?? ch).join('');
}
