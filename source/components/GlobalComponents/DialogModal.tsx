import { Modal, type ModalProps } from 'react-native';

import { isBrowser } from '../../platform/device';

/**
 * A modal that a screen reader knows as a dialog named `label`. In the browser a modal is only
 * given its dialog role once its opening animation has ended, and until then it is a modal
 * without a role: there it opens at once.
 */
export function DialogModal({ label, animationType, ...props }: ModalProps & { label: string | undefined }) {
  return (
    <Modal
      {...props}
      animationType={isBrowser() ? 'none' : animationType}
      {...({ 'aria-label': label } as object)}
    />
  );
}
