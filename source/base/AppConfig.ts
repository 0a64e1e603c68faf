import { company } from '../platform/company';

const profile = company();

/** Fixed at build time: which company of the video platform this build serves. */
export const AppConfig = Object.freeze({
  name: profile.slug,
  displayName: profile.name,
  AppCompanyId: profile.id,
  scheme: profile.scheme,
});
