import { useEffect, useState } from 'react';

import { wc_hex_is_light } from '../../state/company';

/** Text colour on a primaryColor button: its contrast colour once known, buttonTextColor until then. */
export function useLabelColour(skin: { primaryColor: string; buttonTextColor: string }): string {
  const [label, setLabel] = useState('');
  useEffect(() => {
    setLabel(wc_hex_is_light(skin.primaryColor));
  }, [skin.primaryColor]);
  return label === '' ? skin.buttonTextColor : label;
}
