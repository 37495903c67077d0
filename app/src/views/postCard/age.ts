/**
 * The short age of a post: "now", minutes, hours, days, or months of 30 days; empty when the
 * service gave no time. A time in the future reads "now".
 */
export function postAge(createdAt: number, nowSeconds: number): string {
  if (!(createdAt >= 1)) return '';
  const seconds = nowSeconds - createdAt;
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 1) return 'now';
  const hours = Math.trunc(minutes / 60);
  if (hours < 1) return `${minutes}m`;
  const days = Math.trunc(hours / 24);
  if (days < 1) return `${hours}h`;
  if (days >= 30) return `${Math.trunc(days / 30)}mo`;
  return `${days}d`;
}
