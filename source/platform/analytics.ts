import { getAnalytics, logEvent as firebaseLogEvent } from '@react-native-firebase/analytics';

export const analytics = {
  logEvent: (name: string, params: Record<string, unknown>) => firebaseLogEvent(getAnalytics(), name, params),
};
