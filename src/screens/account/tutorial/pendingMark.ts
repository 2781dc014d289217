// A tutorial close that the profile has not recorded yet, kept on the device per user.
const key = (userId: string) => `zove-velnora-tutorial-closed:${userId}`;

export function pendingMark(userId: string): string | null {
  try {
    return localStorage.getItem(key(userId));
  } catch {
    return null;
  }
}

export function rememberPendingMark(userId: string, at: string): void {
  try {
    localStorage.setItem(key(userId), at);
  } catch {
    // Without storage the mark is still written while online.
  }
}

export function forgetPendingMark(userId: string): void {
  try {
    localStorage.removeItem(key(userId));
  } catch {
    // Nothing was stored.
  }
}
