// The largest package file a download accepts.

export const DEFAULT_PACKAGE_SIZE_LIMIT_MB = 512;

/**
 * `KEL_PACKAGE_SIZE_LIMIT_MB` as a whole number of megabytes from 1; unset,
 * empty or anything else gives the default.
 */
export function packageSizeLimitMegabytes(env: Readonly<Record<string, string | undefined>>): number {
  const text = env.KEL_PACKAGE_SIZE_LIMIT_MB?.trim() ?? "";
  if (!/^\d{1,7}$/.test(text)) return DEFAULT_PACKAGE_SIZE_LIMIT_MB;
  const value = Number(text);
  return value >= 1 ? value : DEFAULT_PACKAGE_SIZE_LIMIT_MB;
}
