/** Phones run React Native's Animated on the native thread. */
export const useNativeDriver = true;
