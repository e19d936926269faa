/** Characters an object name may hold as they are; every other one becomes "_". */
const UNSAFE_NAME_CHARACTERS = /[^A-Za-z0-9._-]/g;

/**
 * Where a log upload that the customer asked for goes, from the settings screen or the
 * registration screen: "log/<edition folder>/LOG_<id>_<ms>.txt", with the time in milliseconds
 * since 1970. The id (a mobile number, or a sign-in id) is typed or stored text, so any character
 * but letters, digits, ".", "_" and "-" becomes "_" (no "/" can move the object); "USER" stands in
 * for an empty one.
 */
export function logUploadPath(editionFolder: string, id: string | null | undefined, nowMs: number): string {
  const name = (id || 'USER').replace(UNSAFE_NAME_CHARACTERS, '_');
  return `log/${editionFolder}/LOG_${name}_${nowMs}.txt`;
}
