export const analytics = {
  async logEvent(name: string, params: Record<string, unknown>) {
    console.log('[analytics]', name, JSON.stringify(params));
  },
};
