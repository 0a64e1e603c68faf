import { wc_hex_is_light } from '../../state/company';

/** Text colour on a primaryColor button: the contrast colour of primaryColor, which follows it. */
export function labelColour(skin: { primaryColor: string; buttonTextColor: string }): string {
  return wc_hex_is_light(skin.primaryColor) || skin.buttonTextColor;
}

/** The older name, from when it was taken for a hook; it calls none. */
export const useLabelColour = labelColour;
