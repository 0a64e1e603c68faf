// Test support, never imported by app code: arbitrary backend replies for the property tests.
import * as fc from 'fast-check';

/** Texts as a backend may send them: any unicode, right to left, HTML entities, very long, blank. */
export const text = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      '',
      '   ',
      'مسلسل جديد',
      'שלום עולם',
      '&quot;Northern&#039; &amp; Lights&lt;b&gt;',
      'x'.repeat(3000),
      '\u202eevil\u202c',
    ),
  },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }) },
);

export const anyJson = fc.jsonValue({ maxDepth: 3, stringUnit: 'grapheme' });

/** A value of any kind, texts weighted towards the odd ones. */
export const anyValue = fc.oneof(text, fc.integer(), fc.double(), fc.boolean(), fc.constant(null), anyJson);

const optional = <T>(record: Record<string, fc.Arbitrary<T>>) => fc.record(record, { requiredKeys: [] });

/** A catalogue item: mostly the members the app reads, each of any kind; sometimes anything at all. */
export const item = fc.oneof(
  {
    weight: 6,
    arbitrary: optional({
      id: fc.oneof(fc.integer({ min: 1, max: 50 }), anyValue),
      title: fc.oneof(text, anyValue),
      description: anyValue,
      image: fc.oneof(fc.constant('http://127.0.0.1:9/p.png'), anyValue),
      image_vertical: anyValue,
      access: fc.oneof(fc.constantFrom('ok', 'preview', 'not_paid'), anyValue),
      type_element: fc.oneof(fc.constantFrom('live', 'quiz', 'serie', 'pack'), anyValue),
      type_content: fc.oneof(fc.constantFrom('videos', 'collections'), anyValue),
      groupType: fc.oneof(fc.constantFrom('video', 'serie', 'pack'), anyValue),
      collection: anyValue,
      livenow: anyValue,
      ondemand: anyValue,
    }),
  },
  { weight: 1, arbitrary: anyJson },
);

/** Lists of items: empty, short, exactly a page, or huge. */
export const itemList = fc.oneof(
  { weight: 6, arbitrary: fc.array(item, { maxLength: 12 }) },
  { weight: 1, arbitrary: fc.array(item, { minLength: 9, maxLength: 9 }) },
  { weight: 1, arbitrary: fc.array(item, { minLength: 150, maxLength: 250 }) },
);

/** A list reply: the v2 record with `contents`, a bare list, or anything. */
export const listReply = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(
      {
        status: fc.oneof(fc.constantFrom(200, '200', 'success', 'error'), anyValue),
        contents: fc.oneof({ weight: 4, arbitrary: itemList }, { weight: 1, arbitrary: anyJson }),
      },
      { requiredKeys: ['contents'] },
    ),
  },
  { weight: 2, arbitrary: itemList },
  { weight: 1, arbitrary: anyJson },
);

const sectionType = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.constantFrom(
      'header_section',
      'header_slideshow_serie',
      'header_slideshow_pack',
      'list_pack',
      'list_serie',
      'list_video',
      'description_video',
      'custom',
      'list_other',
    ),
  },
  { weight: 1, arbitrary: anyValue },
);

/** An entry of the home page settings' `content`. */
export const sectionEntry = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      type: sectionType,
      val: fc.oneof(
        {
          weight: 6,
          arbitrary: optional({
            id: fc.oneof(
              fc.integer({ min: 1, max: 9 }),
              fc.constantFrom('keep_watching', 'live_now'),
              anyValue,
            ),
            id_cat: fc.oneof(fc.array(fc.integer({ min: 1, max: 9 }), { maxLength: 2 }), anyValue),
            title_section: anyValue,
            title_cat: anyValue,
            title: anyValue,
            numbered: fc.oneof(fc.constant('show'), anyValue),
            callToAction: fc.oneof(fc.constantFrom('serie-4', 'page-about', 'link-x-y', 'serie-'), anyValue),
            callToActionBtn: anyValue,
            background: anyValue,
            description: anyValue,
            cover: fc.oneof(fc.constantFrom('vertical', 'horizontal'), anyValue),
          }),
        },
        { weight: 1, arbitrary: anyJson },
      ),
    }),
  },
  { weight: 1, arbitrary: anyJson },
);

/** The home page settings reply. */
export const homeSettingsReply = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record(
      {
        status: fc.oneof(fc.constant('success'), anyValue),
        content: fc.oneof(
          { weight: 5, arbitrary: fc.array(sectionEntry, { maxLength: 6 }) },
          { weight: 1, arbitrary: anyJson },
        ),
      },
      { requiredKeys: ['content'] },
    ),
  },
  { weight: 1, arbitrary: anyJson },
);
