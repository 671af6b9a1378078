// A participant's study code: "T-" and his number, six digits at least. His
// number is never given to anyone else (see the repository's insertUser), so
// neither is his code; research files carry it instead of his name.
const codePattern = /^T-(\d{6,})$/;

export function studyCode(userId: number): string {
  return `T-${String(userId).padStart(6, '0')}`;
}

/** The number behind a study code, or null when the text is not one. */
export function userIdOfStudyCode(code: string): number | null {
  const m = codePattern.exec(code.trim());
  if (m === null) return null;
  const id = Number(m[1]);
  return Number.isSafeInteger(id) && id > 0 && studyCode(id) === code.trim() ? id : null;
}
