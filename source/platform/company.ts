import Constants from 'expo-constants';

/** The company this build serves, from its profile in companies/ (app.config.ts extra.company). */
export interface Company {
  /** The company's id on the video platform. */
  id: number;
  name: string;
  slug: string;
  /** The app's own URL scheme. */
  scheme: string;
}

export function company(): Company {
  const value = (Constants.expoConfig?.extra as { company?: Company } | undefined)?.company;
  if (!value) throw new Error('This build carries no company (app.config.ts extra.company).');
  return value;
}
