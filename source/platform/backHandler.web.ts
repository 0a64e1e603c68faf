// A browser has no hardware back key and no app to exit.
export const backHandler = {
  addListener(_listener: () => boolean): () => void {
    return () => {};
  },
  exitApp() {},
};
