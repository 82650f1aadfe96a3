const LOWEST_INT32 = -2_147_483_648;

/**
 * The notification id of a task: the absolute value of the 32-bit hash of its id text
 * (h = 31·h + code unit). The lowest 32-bit value has no absolute value in that range and maps to 0.
 * The same task id always gives the same notification id, so a repeat replaces what is shown.
 */
export function notificationIdFor(taskId: string): number {
  let hash = 0;
  for (let i = 0; i < taskId.length; i++) hash = (Math.imul(hash, 31) + taskId.charCodeAt(i)) | 0;
  return hash === LOWEST_INT32 ? 0 : Math.abs(hash);
}
