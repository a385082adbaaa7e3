/** The page title with the unread conversations in front while there are any: "(3) Chat". */
export function titleWithUnread(title: string, unread: number): string {
  return unread > 0 ? `(${unread}) ${title}` : title;
}
