import type { NameSlug } from '../common/serialSite';
import { slugify } from '../common/feedText';

const NAMES = [
  'Action',
  'Adult',
  'Adventure',
  'Boys Love',
  'Comedy',
  'Drama',
  'Ecchi',
  'Fanfiction',
  'Fantasy',
  'Gender Bender',
  'Girls Love',
  'Harem',
  'Historical',
  'Horror',
  'Isekai',
  'Josei',
  'LitRPG',
  'Martial Arts',
  'Mature',
  'Mecha',
  'Mystery',
  'Psychological',
  'Romance',
  'School Life',
  'Sci-fi',
  'Seinen',
  'Slice of Life',
  'Smut',
  'Sports',
  'Supernatural',
  'Tragedy',
];

/** The site's genres; each slug is the name's slug, which is also the genre feed's address. */
export const scribbleHubGenres: readonly NameSlug[] = NAMES.map((name) => ({ name, slug: slugify(name) }));
