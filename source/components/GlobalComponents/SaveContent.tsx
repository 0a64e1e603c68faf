// UNFINISHED: stands in for the save toggle until it lands: draws nothing.
export function SaveContent(_props: { idContent: unknown; typeContent: unknown; isSaved: unknown }) {
  return null;
}
