// The account forms load as one chunk in the browser: they share the form library, which would
// otherwise land in the chunk every start loads.
export { DeleteAccountPage } from './DeleteAccountPage/DeleteAccountPage';
export { RecoverAccountPage } from './RecoverAccountPage/RecoverAccountPage';
export { RegistrationPage } from './RegistrationPage/RegistrationPage';
