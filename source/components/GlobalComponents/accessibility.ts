/**
 * Props of a picture that carries no meaning of its own (a background, or one whose label
 * would only repeat the title beside it): hidden from screen readers, with an empty text
 * alternative in the browser build.
 */
export const decorativePicture = {
  accessible: false,
  accessibilityLabel: '',
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
