// The sample catalogue of company 833: enough series, bundles, videos, lives and
// categories to reach every screen, with lists of 9, 18 and 27 items for paging.

export type Lang = 'it' | 'en' | 'fr' | 'es';
export type Texts = Record<Lang, string>;
export type Access = 'ok' | 'not_paid' | 'preview';

export interface Category {
  id: number;
  name: Texts;
  name_ml: string;
  show: boolean;
}

export interface Series {
  id: number;
  slug: string;
  title: string;
  description: string;
  categories: number[];
  access: Access;
  /** Video id of the trailer, or "" without one. */
  trailer: number | '';
  age_restriction: 'G' | 'PG' | 'PG-13' | 'R' | 'NC-17' | null;
  full_original_language: string | null;
  year_production: number | string | null;
  actors?: string[];
  directors?: string[];
  tags?: string[];
  /** Bundles hold series; their own videos are the first episodes of those series. */
  bundle: boolean;
  children: number[];
  /** Newer series have higher ranks ("&last=1" and "order=DESC" list them first). */
  rank: number;
}

export type VideoKind = 'vod' | 'live_on_air' | 'live_scheduled' | 'live_replay' | 'trailer';

export interface Marker {
  text: string;
  val: string;
  time: number | string;
  type: string;
  show_preview: string;
}

export interface Video {
  id: number;
  slug: string;
  title: string;
  description: string;
  collection: number | null;
  episode: number;
  categories: number[];
  access: Access;
  duration: number;
  kind: VideoKind;
  type_element: string;
  subtitles: boolean;
  preroll: boolean;
  /** Its items carry the address of a local VAST tag. */
  ads?: boolean;
  /** Set through the control API: the item's `ad_tag`, `preroll`, and the stream every source address names. */
  override?: { ad_tag?: string; preroll?: string; source?: string };
  markers?: Marker[];
  related_product: string[];
  views: number;
  likes: number;
  rank: number;
}

export interface Product {
  slug: string;
  title: string;
  price: string;
  currency: string;
}

export interface Catalogue {
  categories: Category[];
  series: Series[];
  videos: Video[];
  products: Product[];
}

const t = (it: string, en: string, fr: string, es: string): Texts => ({ it, en, fr, es });

export const categories: Category[] = [
  { id: 1, name: t('Drammi', 'Drama', 'Drames', 'Dramas'), name_ml: 'cat_drama', show: true },
  {
    id: 2,
    name: t('Documentari', 'Documentaries', 'Documentaires', 'Documentales'),
    name_ml: 'cat_docs',
    show: true,
  },
  {
    id: 3,
    name: t('Lifestyle', 'Lifestyle', 'Art de vivre', 'Estilo de vida'),
    name_ml: 'cat_lifestyle',
    show: true,
  },
  { id: 4, name: t('Bambini', 'Kids', 'Enfants', 'Niños'), name_ml: 'cat_kids', show: false },
  { id: 5, name: t('Musica', 'Music', 'Musique', 'Música'), name_ml: 'cat_music', show: true },
  { id: 6, name: t('Archivio', 'Archive', 'Archives', 'Archivo'), name_ml: 'cat_archive', show: false },
];

export const products: Product[] = [
  { slug: 'harbour-scarf', title: 'Harbour wool scarf', price: '29.90', currency: 'EUR' },
  {
    slug: 'northern-lights-soundtrack-vinyl',
    title: 'Northern Lights original soundtrack on vinyl',
    price: '34.00',
    currency: 'EUR',
  },
  { slug: 'kitchen-knife', title: 'Chef knife', price: '59.00', currency: 'EUR' },
];

const casts = [
  ['Alma Rossi', 'Jonas Berg', 'Chiara Vitale'],
  ['Marc Dubois', 'Elena Ruiz'],
  ['Sofia Lind', 'Tomás Vega', 'Ines Moreau', 'Luca Neri'],
];

interface SeriesSeed {
  id: number;
  title: string;
  description: string;
  episodes: number;
  categories: number[];
  access?: Access;
  trailer?: boolean;
  age?: Series['age_restriction'];
  lang?: string | null;
  year?: number | string | null;
  meta?: boolean;
  subtitles?: boolean;
  preroll?: boolean;
  ads?: boolean;
}

const seeds: SeriesSeed[] = [
  {
    id: 101,
    title: 'Northern Lights',
    description:
      'A lighthouse keeper on a far island starts receiving letters from a ship that sank a century ago.',
    episodes: 27,
    categories: [1],
    trailer: true,
    age: 'PG-13',
    lang: 'English',
    year: 2023,
    meta: true,
    subtitles: true,
  },
  {
    id: 102,
    title: 'The Glass Harbour',
    description: 'Smugglers, glassblowers and one honest harbour master in a city built on water.',
    episodes: 18,
    categories: [1],
    access: 'not_paid',
    trailer: true,
    age: 'R',
    lang: 'Italiano',
    year: 2022,
    meta: true,
  },
  {
    id: 103,
    title: 'Salt & Stone',
    description: 'A documentary journey along the old salt roads of the Mediterranean.',
    episodes: 14,
    categories: [2],
    trailer: true,
    age: 'G',
    lang: 'Français',
    year: '2021',
    meta: true,
    subtitles: true,
  },
  {
    id: 104,
    title: 'Midnight Kitchen',
    description: 'Chefs cook one dish after closing time and tell the story behind it.',
    episodes: 9,
    categories: [3],
    age: 'PG',
    lang: 'English',
    year: 2024,
    meta: true,
    preroll: true,
  },
  {
    id: 105,
    title: 'Little Comets',
    description: 'Animated adventures of three comets who want to become stars.',
    episodes: 5,
    categories: [4],
    age: 'G',
    lang: null,
    year: null,
    ads: true,
  },
  {
    id: 106,
    title: 'One Night Only',
    description: 'A single evening, a single take, a theatre play filmed live.',
    episodes: 1,
    categories: [1],
    age: 'NC-17',
    lang: 'Español',
    year: 2020,
    meta: true,
  },
  {
    id: 107,
    title: 'Red Orchard',
    description: 'Three sisters inherit an orchard and a family secret.',
    episodes: 3,
    categories: [1],
  },
  {
    id: 108,
    title: 'Cold Case Atlas',
    description: 'Detectives reopen forgotten cases, one city at a time.',
    episodes: 2,
    categories: [1],
  },
  {
    id: 109,
    title: 'Paper Moons',
    description: 'A newspaper in its last year of print.',
    episodes: 2,
    categories: [1],
  },
  {
    id: 110,
    title: 'The Long Table',
    description: 'Family dinners across four generations.',
    episodes: 3,
    categories: [1],
    access: 'preview',
  },
  {
    id: 111,
    title: 'Signal Lost',
    description: 'A radio operator hears a voice from the future.',
    episodes: 2,
    categories: [1],
  },
  {
    id: 112,
    title: 'Blue Hour',
    description: 'Short stories set in the minutes after sunset.',
    episodes: 2,
    categories: [1],
  },
  {
    id: 113,
    title: 'Deep Forest',
    description: 'A year in an ancient forest, filmed from the ground to the canopy.',
    episodes: 4,
    categories: [2],
    subtitles: true,
  },
  {
    id: 114,
    title: 'Makers',
    description: 'Portraits of craftspeople who still work by hand.',
    episodes: 3,
    categories: [2],
  },
  {
    id: 115,
    title: 'Slow Travel',
    description: 'Trains, boats and bicycles instead of planes.',
    episodes: 2,
    categories: [3],
  },
  {
    id: 116,
    title: 'Backstage',
    description: 'Musicians before and after the show.',
    episodes: 3,
    categories: [5],
  },
];

const bundleSeeds = [
  {
    id: 501,
    title: 'Winter Collection',
    description: 'Our drama picks for long evenings.',
    categories: [1],
    children: [101, 102, 106],
  },
  {
    id: 502,
    title: 'True Stories',
    description: 'Documentaries that change how you look at things.',
    categories: [2],
    children: [103, 113, 114],
  },
  {
    id: 503,
    title: 'Family Night',
    description: 'Something for every age.',
    categories: [3],
    children: [104, 105],
  },
  { id: 504, title: 'Sound & Vision', description: 'Music on screen.', categories: [5], children: [116] },
];

const slug = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

export function buildCatalogue(siteUrl: string): Catalogue {
  const series: Series[] = [];
  const videos: Video[] = [];
  let videoId = 1001;
  let rank = 0;
  const productUrl = (p: string) => `${siteUrl}/shop/${p}`;

  for (const s of seeds) {
    const trailerId = s.trailer ? 3000 + s.id : '';
    series.push({
      id: s.id,
      slug: slug(s.title),
      title: s.title,
      description: s.description,
      categories: s.categories,
      access: s.access ?? 'ok',
      trailer: trailerId,
      age_restriction: s.age ?? null,
      full_original_language: s.lang ?? null,
      year_production: s.year ?? null,
      ...(s.meta
        ? {
            actors: casts[s.id % casts.length],
            directors: [s.id % 2 ? 'Greta Holm' : 'Paolo Ferri'],
            tags:
              s.id === 106
                ? ['Theatre']
                : ['Award winner', s.categories[0] === 2 ? 'Nature' : 'Mystery', 'New season'],
          }
        : s.id === 107
          ? { actors: ['Nora Quinn'] }
          : {}),
      bundle: false,
      children: [],
      rank: rank++,
    });
    for (let e = 1; e <= s.episodes; e++) {
      const id = videoId++;
      const v: Video = {
        id,
        slug: `${slug(s.title)}-${e}`,
        title: `${s.title} - Episode ${e}`,
        description:
          e === 1 ? `The first episode of ${s.title}. ${s.description}` : `Episode ${e} of ${s.title}.`,
        collection: s.id,
        episode: e,
        categories: s.categories,
        access: s.access ?? 'ok',
        duration: 1200 + ((id * 37) % 1800),
        kind: 'vod',
        type_element: s.id === 104 && e === s.episodes ? 'quiz' : 'video',
        subtitles: Boolean(s.subtitles),
        preroll: Boolean(s.preroll),
        ads: Boolean(s.ads),
        related_product: [],
        views: 100 + ((id * 53) % 5000),
        likes: (id * 7) % 300,
        rank: rank++,
      };
      videos.push(v);
    }
    if (trailerId) {
      videos.push({
        id: trailerId,
        slug: `${slug(s.title)}-trailer`,
        title: `${s.title} - Trailer`,
        description: `The trailer of ${s.title}.`,
        collection: null,
        episode: 0,
        categories: [],
        access: 'ok',
        duration: 90,
        kind: 'trailer',
        type_element: 'trailer',
        subtitles: false,
        preroll: false,
        related_product: [],
        views: 0,
        likes: 0,
        rank: rank++,
      });
    }
  }

  // The first episode of Northern Lights carries every kind of marker and the products.
  const first = videos.find((v) => v.collection === 101 && v.episode === 1)!;
  first.markers = [
    {
      text: 'Filmed on the island of Runde',
      val: 'Filmed on the island of Runde',
      time: 3,
      type: 'text',
      show_preview: '0',
    },
    {
      text: 'Visit the island',
      val: `${siteUrl}/app/channelPage?page=runde`,
      time: '8',
      type: 'link',
      show_preview: '0',
    },
    { text: '', val: productUrl('harbour-scarf'), time: 12, type: 'link', show_preview: '1' },
    {
      text: '',
      val: productUrl('northern-lights-soundtrack-vinyl'),
      time: 14,
      type: 'link',
      show_preview: '1',
    },
  ];
  first.related_product = [
    productUrl('harbour-scarf'),
    productUrl('northern-lights-soundtrack-vinyl'),
    `${siteUrl}/shop/sold-out`,
  ];
  const kitchen = videos.find((v) => v.collection === 104 && v.episode === 1)!;
  kitchen.related_product = [productUrl('kitchen-knife')];

  for (const b of bundleSeeds) {
    series.push({
      id: b.id,
      slug: slug(b.title),
      title: b.title,
      description: b.description,
      categories: b.categories,
      access: 'ok',
      trailer: '',
      age_restriction: null,
      full_original_language: null,
      year_production: null,
      bundle: true,
      children: b.children,
      rank: rank++,
    });
  }

  const live = (
    id: number,
    title: string,
    description: string,
    kind: VideoKind,
    categories: number[],
    extra: Partial<Video> = {},
  ): Video => ({
    id,
    slug: slug(title),
    title,
    description,
    collection: null,
    episode: 0,
    categories,
    access: 'ok',
    duration: 0,
    kind,
    type_element: 'live',
    subtitles: false,
    preroll: false,
    related_product: [],
    views: 40 + (id % 100),
    likes: id % 50,
    rank: rank++,
    ...extra,
  });
  videos.push(
    live(2001, 'Morning Live', 'News and guests every morning, live from the studio.', 'live_on_air', [3]),
    live(2002, 'Harbour Cam', 'The harbour, live, around the clock.', 'live_on_air', [2], {
      access: 'preview',
    }),
    live(2003, 'Friday Concert', 'A live concert from the old theatre, this Friday.', 'live_scheduled', [5]),
    live(2004, 'Cooking Q&A', 'Ask the chefs of Midnight Kitchen anything, live.', 'live_scheduled', [3], {
      access: 'not_paid',
    }),
    live(
      2005,
      'Season Launch Replay',
      'The launch event of the new season, now on demand.',
      'live_replay',
      [1],
      { duration: 3600 },
    ),
  );

  return { categories, series, videos, products };
}

/** The home page as the company arranged it, in the given language. */
export function homeSections(lang: Lang, siteDomain: string, image: (name: string) => string): unknown[] {
  const tr = (texts: Texts) => texts[lang];
  return [
    {
      type: 'header_section',
      val: {
        title: tr(t('Nuova stagione', 'New season', 'Nouvelle saison', 'Nueva temporada')),
        description: tr(
          t(
            'Northern Lights torna con ventisette episodi. Una storia di lettere, mare e segreti che attraversa un secolo.',
            'Northern Lights is back with twenty-seven episodes. A story of letters, the sea and secrets that spans a century.',
            'Northern Lights revient avec vingt-sept épisodes. Une histoire de lettres, de mer et de secrets sur un siècle.',
            'Northern Lights vuelve con veintisiete episodios. Una historia de cartas, mar y secretos a lo largo de un siglo.',
          ),
        ),
        background: image('banner-northern-lights'),
        callToAction: 'serie-101',
        callToActionBtn: 'Watch &quot;Northern Lights&#039; now',
      },
    },
    {
      type: 'header_slideshow_serie',
      val: { id_cat: [1], title_section: '', title_cat: tr(categories[0].name), cover: 'horizontal' },
    },
    null,
    {
      type: 'list_serie',
      val: {
        id_cat: [1],
        title_section: tr(
          t(
            'Drammi da non perdere',
            'Drama not to miss',
            'Drames à ne pas manquer',
            'Dramas imprescindibles',
          ),
        ),
        cover: 'vertical',
        numbered: 'show',
      },
    },
    {
      type: 'list_video',
      val: { id: 'live_now', title_section: tr(t('In diretta', 'Live now', 'En direct', 'En directo')) },
    },
    {
      type: 'list_video',
      val: {
        id: 'keep_watching',
        title_section: tr(t('Continua a guardare', 'Keep watching', 'Continuer à regarder', 'Seguir viendo')),
      },
    },
    {
      type: 'list_video',
      val: {
        id: 'live_scheduled',
        title_section: tr(t('Prossime dirette', 'Coming up live', 'Prochains directs', 'Próximos directos')),
      },
    },
    { type: 'custom', val: { html: '<b>custom</b>' } },
    {
      type: 'header_section',
      val: {
        title: tr(
          t('Il canale del porto', 'The harbour channel', 'La chaîne du port', 'El canal del puerto'),
        ),
        description: tr(
          t(
            'Tutto sul porto.',
            'Everything about the harbour.',
            'Tout sur le port.',
            'Todo sobre el puerto.',
          ),
        ),
        background: image('banner-harbour'),
        callToAction: 'page-harbour-extra',
        callToActionBtn: 'Open &quot;channel&quot;',
      },
    },
    {
      type: 'list_pack',
      val: {
        id_cat: [],
        title_section: tr(t('Raccolte', 'Collections', 'Collections', 'Colecciones')),
        cover: 'horizontal',
      },
    },
    { type: 'list_video', val: { id: 101, title_section: 'Northern Lights', cover: 'horizontal' } },
    {
      type: 'header_slideshow_pack',
      val: {
        id_cat: [2],
        title_section: tr(t('Storie vere', 'True stories', 'Histoires vraies', 'Historias reales')),
      },
    },
    {
      type: 'list_serie',
      val: { id_cat: [2, 3], title_section: '', title_cat: tr(categories[1].name), cover: 'horizontal' },
    },
    { type: 'list_trending', val: { id: 'trending', title_section: 'Trending' } },
    {
      type: 'header_section',
      val: {
        title: tr(t('Su di noi', 'About us', 'À propos', 'Sobre nosotros')),
        description: `${siteDomain}`,
        background: image('banner-about'),
        callToAction: 'link-about',
        callToActionBtn: 'About',
      },
    },
    { type: 'description_video', val: { id: 2005, title: 'Season Launch Replay' } },
    {
      type: 'list_serie',
      val: {
        id_cat: [3],
        title_section: '',
        title_cat: '',
        title: tr(categories[2].name),
        cover: 'vertical',
      },
    },
    { type: 'list_serie', val: { id_cat: [5], title_section: tr(categories[4].name), cover: 'horizontal' } },
    {
      type: 'header_section',
      val: {
        title: 'Tavrelo',
        description: tr(t('Benvenuti.', 'Welcome.', 'Bienvenue.', 'Bienvenidos.')),
        background: image('banner-welcome'),
        callToAction: 'promo-none',
        callToActionBtn: 'Nothing',
      },
    },
  ];
}
