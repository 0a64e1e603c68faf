// The share sheet through react-native-share's own JavaScript, down to its native module.
import { android, ios, loadOnPhone, nativeEdge, type PhoneTarget } from './testing/nativeEdge';
import type * as ShareFile from './share';

const content = {
  title: 'Watch Fari on Tavrelo',
  message: 'Watch Fari on Tavrelo\n',
  subject: 'Fari',
  url: 'https://tv.example/video?w=4',
};

function start(
  target: PhoneTarget,
  opened: () => Promise<unknown> = async () => ({ success: true, message: '' }),
) {
  const edge = nativeEdge();
  edge.module(
    'RNShare',
    { open: opened, isBase64File: async (url: string) => url.startsWith('data:') },
    { getConstants: () => ({}) },
  );
  const share = loadOnPhone(target, edge, () => jest.requireActual<typeof ShareFile>('./share'));
  return { edge, ...share };
}

describe('what reaches the share sheet', () => {
  it('iOS gets one item: the link as a web address, previewed under the title', async () => {
    const { edge, shareContent } = start(ios());
    await expect(shareContent(content)).resolves.toEqual({ outcome: 'shared' });
    expect(edge.of('RNShare')).toEqual([
      [
        'open',
        {
          failOnCancel: false,
          activityItemSources: [
            {
              placeholderItem: { type: 'text', content: content.message },
              item: { default: { type: 'url', content: content.url } },
              subject: { default: 'Fari' },
              linkMetadata: { originalUrl: content.url, url: content.url, title: content.title },
            },
          ],
        },
      ],
    ]);
    // The preview's address must be one (the system reads it as a URL).
    const [, options] = edge.of('RNShare')[0] as [string, { activityItemSources: any[] }];
    for (const source of options.activityItemSources) {
      expect(() => new URL(source.linkMetadata.originalUrl)).not.toThrow();
    }
  });

  it('Android gets the title, message, subject and link as they are', async () => {
    const { edge, shareContent } = start(android(34));
    await expect(shareContent(content)).resolves.toEqual({ outcome: 'shared' });
    expect(edge.of('RNShare')).toEqual([
      // The library looks whether the link is a file it must be allowed to read first.
      ['isBase64File', content.url],
      ['open', { failOnCancel: false, ...content }],
    ]);
  });

  it.each([
    ['iOS', ios(), { urls: ['https://tv.example/s/1'] }],
    ['Android', android(34), { url: 'https://tv.example/s/1' }],
  ])('a plain link on %s, titled', async (_name, target, link) => {
    const { edge, shareLink, shareMessage } = start(target);
    await shareLink('https://tv.example/s/1', 'Fari');
    await shareMessage({ title: 'Fari', message: 'Look', url: 'https://tv.example/s/1' });
    expect(edge.of('RNShare').filter(([method]) => method === 'open')).toEqual([
      ['open', { ...link, title: 'Fari', message: 'Fari', failOnCancel: false }],
      ['open', { ...link, title: 'Fari', subject: 'Fari', message: 'Look', failOnCancel: false }],
    ]);
  });
});

describe.each([
  ['iOS', ios()],
  ['Android', android(34)],
])('how the sheet ended, on %s', (_name, target) => {
  it.each([
    ['a shared item', 'shared', async () => ({ success: true, message: 'com.apple.UIKit.activity.Message' })],
    ['a closed sheet', 'dismissed', async () => ({ success: false, message: 'CANCELED' })],
  ])('%s is %s', async (_what, outcome, opened) => {
    const { shareContent, shareMessage } = start(target, opened);
    await expect(shareContent(content)).resolves.toEqual({ outcome });
    await expect(shareMessage(content)).resolves.toEqual({ outcome });
  });

  it('a sheet that failed says why', async () => {
    const { shareContent, shareLink, shareMessage } = start(target, () =>
      Promise.reject(new Error('No app can share this')),
    );
    const failed = { outcome: 'failed', message: 'No app can share this' };
    await expect(shareContent(content)).resolves.toEqual(failed);
    await expect(shareMessage(content)).resolves.toEqual(failed);
    await expect(shareLink(content.url)).resolves.toBeUndefined();
  });
});
