// The spheres of work Пим draws examples from, and the sphere text that stores a choice of them.

export const TILES = [
  { name: 'Веб-разработка', example: 'Иммунитет — как фаервол: пропускает своих и останавливает чужие запросы.' },
  { name: 'Трафик и маркетинг', example: 'Естественный отбор — как A/B-тест: остаётся вариант с лучшей конверсией.' },
  { name: 'Продажи', example: 'Катализатор — как хороший менеджер: сделка идёт быстрее, а сам он не тратится.' },
  { name: 'Аналитика', example: 'Эволюция языка — как дрейф метрики: мелкие сдвиги за годы складываются в новую норму.' },
  { name: 'Управление продуктом', example: 'Экосистема — как продуктовый портфель: уберёшь одно звено, и проседают соседние.' },
  { name: 'Дизайн', example: 'Гармония в музыке — как сетка в макете: задаёт порядок, внутри которого можно импровизировать.' },
  { name: 'Финансы и учёт', example: 'Память мозга — как бухгалтерия: важное переносится из черновика в главную книгу.' },
  { name: 'Медицина', example: 'Отладка программы — как диагностика: сначала симптомы, потом гипотезы, потом анализы.' },
  { name: 'Образование', example: 'Кэш — как шпаргалка у доски: под рукой самое нужное, остальное в учебнике.' },
  { name: 'Инженерия и производство', example: 'Алгоритм — как технологическая карта: шаги по порядку, и на выходе деталь.' },
  { name: 'Право', example: 'Протокол сети — как договор: обе стороны заранее знают, что и в каком порядке делают.' },
  { name: 'Творчество и медиа', example: 'Рекурсия — как сериал: каждая серия ссылается на предыдущую, пока не дойдёт до пилота.' },
  { name: 'Учусь или ищу работу', example: 'Градиентный спуск — как поиск работы: шаг за шагом туда, где отклик лучше.' },
] as const;

/**
 * Typed as plain strings so that includes below accepts any piece of text, which the literal types
 * of TILES would not. No name may contain a comma followed by a space: readSphere would cut it in
 * two and recognise neither half.
 */
export const TILE_NAMES: readonly string[] = TILES.map((t) => t.name);

/**
 * Neither function below applies this limit: a stored text with four known names reads back as
 * four.
 */
export const SPHERE_MAX = 3;

/**
 * Joins with the exact separator readSphere splits on, so the two must change together. An empty
 * choice gives an empty text.
 */
export function sphereText(names: readonly string[]): string {
  return names.join(', ');
}

/** The known sphere names of a stored text, in its order; anything else is dropped. */
export function readSphere(text: string | null | undefined): string[] {
  const out: string[] = [];
  // A missing text becomes '', which splits into one empty piece that matches no tile, so the
  // result is []. Matching is exact and repeats are kept once: 'Дизайн, Код, Дизайн, Право' gives
  // ['Дизайн', 'Право'].
  for (const piece of (text ?? '').split(', ')) if (TILE_NAMES.includes(piece) && !out.includes(piece)) out.push(piece);
  return out;
}
