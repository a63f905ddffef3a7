export type DownloadDecision = 'download' | 'latest' | 'unknown'

/**
 * Whether the download page fetches the installer: only when the launch check reported a version code
 * above the installed one. Codes may arrive as numbers or texts; an unanswered check downloads nothing.
 */
export function downloadDecision(oldVersion: unknown, versionNum: number): DownloadDecision {
  if (oldVersion === '' || oldVersion === null || oldVersion === undefined) return 'unknown'
  const newest = typeof oldVersion === 'number' ? oldVersion : Number(String(oldVersion).trim())
  if (!Number.isFinite(newest) || String(oldVersion).trim() === '') return 'unknown'
  return newest > versionNum ? 'download' : 'latest'
}
