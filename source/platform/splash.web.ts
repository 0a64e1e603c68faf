export const splash = {
  fadeOut(_duration: number) {},
};
