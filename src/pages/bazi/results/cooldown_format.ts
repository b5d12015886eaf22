// The remaining-time text of every countdown on the chart page.
const pad = (n: number) => String(n).padStart(2, '0');

/** The one countdown format of the chart page: "2天 03:04:05", "01:00:00", "59:59", "00:07". */
export function formatRemainingTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const days = Math.floor(total / 86_400);
  const hours = Math.floor(total / 3600) % 24;
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  if (days >= 1) return `${days}天 ${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
  if (hours >= 1) return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
  return `${pad(minutes)}:${pad(seconds)}`;
}
