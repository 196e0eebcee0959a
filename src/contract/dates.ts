/** A time stamp in whole seconds as the device's local "2026-3-7" (no leading zeros); "" for bad input. */
export function shortDate(seconds: number | string | null | undefined): string {
  const value = Number(seconds);
  if (seconds === null || seconds === undefined || seconds === '' || !Number.isFinite(value)) return '';
  const date = new Date(value * 1000);
  // finite seconds can still lie past the dates a Date can hold
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}
