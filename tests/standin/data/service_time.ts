/** The backend tells times in the zone of its users (the browser tests run in it too), never in UTC. */
export const SERVICE_TIME_ZONE = 'Asia/Shanghai';

const dateTimeFormat = new Intl.DateTimeFormat('sv-SE', {
  timeZone: SERVICE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** `ms` as the backend writes a time: "YYYY-MM-DD HH:MM:SS" in the service's zone. */
export function serviceDateTime(ms: number): string {
  return dateTimeFormat.format(new Date(ms));
}
