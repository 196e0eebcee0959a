/** What the user is told when a part of the app could not be fetched. */
export const loadFailedText = '加载失败，请检查网络后重试';
