import { ApiClient, isErrorValue } from './ApiClient';
import { ApiRoutes } from './ApiRoutes';
import { param } from './readers';
import type { VideoId } from './video';

export type VideoRecordReply =
  { kind: 'record'; record: Record<string, unknown> } | { kind: 'missing' } | { kind: 'failed' };

/**
 * The video's record for a player opened by address, telling a video the backend does not
 * know (an empty list) from a request that failed, which is worth asking again.
 */
export async function getVideoRecord(id: VideoId): Promise<VideoRecordReply> {
  const reply = await ApiClient.get(ApiRoutes.GetVideo + param('id', id));
  if (isErrorValue(reply) || !Array.isArray(reply)) return { kind: 'failed' };
  const first: unknown = reply[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return { kind: 'missing' };
  return { kind: 'record', record: first as Record<string, unknown> };
}
