import { buildSettings } from '../../platform/buildSettings';
import { showAlert } from '../../platform/alert';
import { shareContent, type ShareContent } from '../../platform/share';
import { enc } from '../../api/readers';

/**
 * What the share button hands to the share sheet. The address is the company site's page of
 * the video; the scheme is the build's (plain http only for the local platform).
 */
export function videoShareContent(
  video: { id: number | string | undefined; title: string },
  company: { domain: unknown; name: unknown },
  t: { Watch?: string; on?: string },
  scheme: string = buildSettings().webScheme,
): ShareContent {
  const url = `${scheme}://${String(company.domain ?? '')}/video?w=${enc(video.id ?? '')}`;
  const title = `${t.Watch ?? ''} ${video.title} ${t.on ?? ''} ${String(company.name ?? '')}`;
  return { title, message: title + '\n', subject: title, url };
}

/** Opens the share sheet; success and failure each end in an alert, a cancelled sheet in nothing. */
export async function shareVideo(content: ShareContent) {
  const result = await shareContent(content);
  if (result.outcome === 'shared') showAlert('Video Shared');
  else if (result.outcome === 'failed') showAlert(result.message);
}
