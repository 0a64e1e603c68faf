/** Fixed at build time: which company of the video platform this build serves. */
export const AppConfig = Object.freeze({
  name: 'tavrelo',
  displayName: 'Tavrelo',
  AppCompanyId: 833,
});
