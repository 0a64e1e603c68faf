import { enc } from '../../api/readers';
import type { RootStackParamList } from '../../app/routes';

export interface CallToAction {
  kind: string;
  value: string;
}

/** "kind-value[-anything]": anything after a second "-" is dropped. */
export function parseCallToAction(text: unknown): CallToAction | null {
  if (typeof text !== 'string') return null;
  const [kind, value = ''] = text.split('-');
  return { kind, value };
}

/** The button label for a kind; null when the kind has no button. */
export function callToActionLabel(kind: string, label: unknown): unknown {
  if (kind === 'serie') {
    // The label arrives decoded (the request layer reads the backend's escapes); the first
    // double and the first single quote are dropped.
    return typeof label === 'string' ? label.replace('"', '').replace("'", '') : label;
  }
  if (kind === 'page' || kind === 'link') return label;
  return null;
}

export function hasButton(cta: CallToAction | null): cta is CallToAction {
  return cta !== null && (cta.kind === 'serie' || cta.kind === 'page' || cta.kind === 'link');
}

export type CallToActionTarget =
  | { route: 'SeriePage'; params: RootStackParamList['SeriePage'] }
  | { route: 'WebPage'; params: RootStackParamList['WebPage'] }
  | null;

/** Where a press of the button leads; null when it does nothing. */
export function callToActionTarget(cta: CallToAction, siteBase: string): CallToActionTarget {
  if (cta.kind === 'serie') {
    return cta.value === '' ? null : { route: 'SeriePage', params: { serieId: cta.value } };
  }
  if (cta.kind === 'page' || cta.kind === 'link') {
    return {
      route: 'WebPage',
      params: { source: `${siteBase}/app/channelPage?${cta.kind}=${enc(cta.value)}` },
    };
  }
  return null;
}
