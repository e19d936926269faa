/**
 * Where a log upload that the customer asked for goes: "log/<edition folder>/LOG_<number>_<ms>.txt",
 * with the time in milliseconds since 1970. The number is typed text, so only its letters and
 * digits go into the path (no "/" or ".." can move the object); "USER" stands in for an empty one.
 */
export function logUploadPath(
  editionFolder: string,
  mobileNumber: string | null | undefined,
  nowMs: number,
): string {
  const number = (mobileNumber ?? '').replace(/[^A-Za-z0-9]/g, '');
  return `log/${editionFolder}/LOG_${number || 'USER'}_${nowMs}.txt`;
}
