import * as fc from 'fast-check';
import { createStore } from 'jotai';

import { readFurtherPage } from '../base/paging';
import { buildHomeSections } from '../state/home';
import { Avatar, EmailVerified, GetUserData, userEmail, userLanguage, userName } from '../state/user';
import { anyJson, homeSettingsReply, itemList, listReply } from '../testing/arbitraries';
import { backendForFile } from '../testing/backend';
import * as catalogue from './catalogue';
import { getCompanySettings } from './company';
import { firstOrSelf, isSuccess, member, nonEmptyList, pictureOf, recordsOf, textOf } from './readers';
import * as user from './user';
import * as video from './video';

const backend = backendForFile({ token: 'tok-prop-1' });
let reply: unknown = null;
beforeEach(() => {
  backend.answer = () => reply;
});

// Every reply the backend may send, as JSON.
const anyReply = fc.oneof(anyJson, listReply, homeSettingsReply, itemList);

describe('readers never throw on any JSON', () => {
  it('member, firstOrSelf, nonEmptyList, isSuccess, recordsOf, textOf, pictureOf, readFurtherPage', () => {
    fc.assert(
      fc.property(anyReply, fc.string(), (value, key) => {
        member(value, key);
        firstOrSelf(value);
        nonEmptyList(value);
        expect(typeof isSuccess(value)).toBe('boolean');
        for (const r of recordsOf(value))
          expect(r !== null && typeof r === 'object' && !Array.isArray(r)).toBe(true);
        expect(typeof textOf(value)).toBe('string');
        const picture = pictureOf(value);
        expect(picture === null || (typeof picture === 'string' && picture.trim() !== '')).toBe(true);
        expect(['failed', 'complete', 'items']).toContain(readFurtherPage(value).kind);
      }),
    );
  });

  it('the home model reads any settings reply into sections with text titles, or reports it unreadable', () => {
    fc.assert(
      fc.property(homeSettingsReply, (settings) => {
        let sections;
        try {
          sections = buildHomeSections(settings);
        } catch (error) {
          // An unreadable reply is reported as such (the home page offers the retry), never as a crash.
          expect(error).toBeInstanceOf(Error);
          expect(error).not.toBeInstanceOf(TypeError);
          return;
        }
        for (const section of sections) {
          expect(typeof section.title).toBe('string');
          expect(section.title).not.toContain('[object Object]');
          expect(typeof section.type).toBe('string');
        }
      }),
    );
  });
});

describe('every request family takes any reply without throwing, asking once', () => {
  const calls: [string, () => Promise<unknown>][] = [
    ['getCompanySettings', () => getCompanySettings('android')],
    ['getUserData', () => user.getUserData()],
    ['ChangeUserLanguage', () => user.ChangeUserLanguage('it')],
    ['RecoverPassword', () => user.RecoverPassword('a@b.c')],
    ['RemoveUserAccount', () => user.RemoveUserAccount('pw', '')],
    ['getCategories', () => catalogue.getCategories()],
    ['getHomepageSettings', () => catalogue.getHomepageSettings()],
    ['getBundleList', () => catalogue.getBundleList(1, 3, false)],
    ['getSeries', () => catalogue.getSeries(2, null, true)],
    ['getSerieInfo', () => catalogue.getSerieInfo(4)],
    ['getSerieInfoWithMetaData', () => catalogue.getSerieInfoWithMetaData(4)],
    ['getSerieRelatedContent', () => catalogue.getSerieRelatedContent(4)],
    ['getSerieVideo', () => catalogue.getSerieVideo(4, 1)],
    ['getContentsWithOptions', () => catalogue.getContentsWithOptions(1, 'saved')],
    ['searchContents', () => catalogue.searchContents(1, 'x', [3])],
    ['saveContents', () => catalogue.saveContents(4, 'serie')],
    ['getVideoInfo', () => video.getVideoInfo(7)],
    ['getVideo', () => video.getVideo('live_now', 1)],
    ['getVideoSource', () => video.getVideoSource(7)],
    ['getVideoSubtitles', () => video.getVideoSubtitles(7)],
    ['addLike', () => video.addLike(7)],
    ['getCommentQeA', () => video.getCommentQeA(7, 1)],
    ['sendQeA', () => video.sendQeA(7, 'hello')],
    ['GetPreviewUrl', () => video.GetPreviewUrl('http://x')],
  ];

  it.each(calls)('%s', async (_name, call) => {
    await fc.assert(
      fc.asyncProperty(anyReply, async (value) => {
        reply = value;
        backend.requests.length = 0;
        await expect(call()).resolves.not.toThrow();
        expect(backend.requests).toHaveLength(1);
      }),
      { numRuns: 15 },
    );
  });

  it('the user data values read any reply as a value or nothing, never throwing', async () => {
    await fc.assert(
      fc.asyncProperty(anyReply, async (value) => {
        reply = value;
        const store = createStore();
        for (const cell of [EmailVerified, userEmail, Avatar, userName, userLanguage]) await store.get(cell);
        await store.get(GetUserData);
      }),
      { numRuns: 25 },
    );
  });
});
