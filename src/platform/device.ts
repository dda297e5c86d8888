// Stand-in for the phone's device facilities; filled in below.
export const device = {
  async getAppVersion(): Promise<string> {
    return '0.0.0';
  },
  platformName(browserFallback: string): string {
    return browserFallback;
  },
  async setStatusBarStyle(_style: { transparent?: boolean; brightness?: 'light' | 'dark' }): Promise<void> {},
};
