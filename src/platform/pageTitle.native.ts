// Android has no page title to count in.
export const pageTitle = {
  forScreen(title: string): string {
    return title;
  },
  setUnread(_count: number): void {},
};
