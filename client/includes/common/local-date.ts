/** Unix seconds (a number or its text) as a short local date, weekday first: "Thu Jan 1 1970". */
const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function shortLocalDate(seconds: unknown, { twoDigitDay = false } = {}): string {
  const date = new Date(Number(seconds) * 1000);
  const day = twoDigitDay ? String(date.getDate()).padStart(2, '0') : String(date.getDate());
  return `${weekdays[date.getDay()]} ${months[date.getMonth()]} ${day} ${date.getFullYear()}`;
}
