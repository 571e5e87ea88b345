/*
 * Describes catalog courses as they are listed, shown under an author, or shared by code.
 * CatalogItem is the common record, reused by the list and author shapes, so a change to it
 * reaches both. Fields marked nullish may be null or absent, and parsing keeps that difference.
 */
import { z } from 'zod';
import { TONES, VISIBILITIES } from './plain';

const count = z.number().int().min(0);

export const CatalogGroup = z.object({
  name: z.string(),
  skills: z.array(z.object({ title: z.string(), about: z.string() })),
});

/**
 * `rating` may be a fraction from 0 to 5, such as 4.5, while `my_rating` must be whole and start
 * at 1; a learner without a rating has null or no field, not 0.
 */
export const CatalogItem = z.object({
  id: z.union([z.string(), z.number()]),
  code: z.string().min(1),
  title: z.string(),
  summary: z.string().nullish(),
  ours: z.boolean(),
  mine: z.boolean(),
  author: z.string(),
  author_id: z.string().nullish(),
  stars: count,
  takes: count,
  rating: z.number().min(0).max(5).nullish(),
  ratings: count.nullish(),
  taken: z.string().nullish(),
  my_rating: z.number().int().min(1).max(5).nullish(),
  personal: z.boolean().nullish(),
  tone: z.enum(TONES).nullish(),
  understood: z.string().nullish(),
  sample: z.object({ hook: z.string(), say: z.string() }).nullish(),
  groups: z.array(CatalogGroup).nullish(),
  theme: z.string().nullish(),
});
export type CatalogItem = z.infer<typeof CatalogItem>;

export const CatalogList = z.object({
  items: z.array(CatalogItem),
  for_you: z.array(CatalogItem),
});
export type CatalogList = z.infer<typeof CatalogList>;

export const CatalogAuthor = z.object({
  name: z.string(),
  avatar: z.string().nullish(),
  ours: z.boolean(),
  courses_done: count.nullish(),
  items: z.array(CatalogItem),
});
export type CatalogAuthor = z.infer<typeof CatalogAuthor>;

export const ShareInfo = z.object({
  visibility: z.enum(VISIBILITIES),
  code: z.string(),
  takes: count,
  personal: z.boolean(),
});
export type ShareInfo = z.infer<typeof ShareInfo>;
