import { ApiClient } from './ApiClient';
import { ApiRoutes } from './ApiRoutes';
import { enc, firstOrSelf, isSuccess, member, param } from './readers';

export type VideoId = number | string;

/** A route's or record's id, when it names one. */
export const videoIdOf = (value: unknown): VideoId | undefined =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
    ? value
    : undefined;

/** The video's record, or null when the backend gave no first element. */
export async function getVideoInfo(id: VideoId): Promise<unknown> {
  const reply = await ApiClient.get(ApiRoutes.GetVideo + param('id', id));
  return Array.isArray(reply) && reply.length > 0 ? (reply[0] ?? null) : null;
}

/** A list of videos by option ("live_now", "keep_watching", "live_scheduled"). */
export function getVideo(option: string, step: number): Promise<unknown> {
  return ApiClient.get(ApiRoutes.GetVideo + param('option', option) + param('step', step));
}

export function getVideoSource(id: VideoId): Promise<unknown> {
  return ApiClient.post(ApiRoutes.VideoSource, [['id', id]]);
}

// The route already ends with "video=".
export function getVideoSubtitles(id: VideoId): Promise<unknown> {
  return ApiClient.get(ApiRoutes.GetSubtitles + enc(id));
}

/** Toggles the user's like; the reply's first element, or nothing when the reply is no list. */
export async function addLike(id: VideoId): Promise<unknown> {
  const reply = await ApiClient.post(ApiRoutes.AddLike, [['id', id]]);
  return Array.isArray(reply) ? reply[0] : undefined;
}

export async function getCommentQeA(id: VideoId, step: number): Promise<unknown> {
  const reply = await ApiClient.get(ApiRoutes.ListQeA + param('idl', id) + param('step', step));
  return reply ?? null;
}

/**
 * How a sent question ended: taken (true), refused by the backend's flood limit, or failed
 * (no connection, an unreadable or a server-error reply, any other refusal). The caller tells
 * the user which.
 */
export type SendQuestionOutcome = true | 'tooManyQuestions' | 'failed';

export async function sendQeA(id: VideoId, question: string): Promise<SendQuestionOutcome> {
  const reply = await ApiClient.post(ApiRoutes.SendQeA, [
    ['idl', id],
    ['question', question],
  ]);
  if (isSuccess(reply)) return true;
  const refusal = firstOrSelf(reply);
  if (member(refusal, 'status') === 'error' && member(refusal, 'type') === 'too_many_questions') {
    return 'tooManyQuestions';
  }
  return 'failed';
}

/** The link preview of a page address (title, url, img, price, ...; `status` "error" when none). */
export function GetPreviewUrl(url: string): Promise<unknown> {
  return ApiClient.post(ApiRoutes.GetPreviewUrl, [['url', url]]);
}
