const pad2 = (value: number): string => (value < 10 ? `0${value}` : String(value));

/**
 * Replaces %Y %m %d %H %M %S in `pattern` with the fields of `date`, local time unless `utc`.
 * Any other % sequence is copied as is.
 */
export function dateFormat(date: Date, pattern: string, utc = false): string {
  return pattern.replace(/%[YmdHMS]/g, (code) => {
    switch (code) {
      case '%Y':
        return String(utc ? date.getUTCFullYear() : date.getFullYear());
      case '%m':
        return pad2((utc ? date.getUTCMonth() : date.getMonth()) + 1);
      case '%d':
        return pad2(utc ? date.getUTCDate() : date.getDate());
      case '%H':
        return pad2(utc ? date.getUTCHours() : date.getHours());
      case '%M':
        return pad2(utc ? date.getUTCMinutes() : date.getMinutes());
      default:
        return pad2(utc ? date.getUTCSeconds() : date.getSeconds());
    }
  });
}
