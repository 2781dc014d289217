// When the tutorial was closed on this device, per user: it keeps the tutorial shut here
// while the profile's own stamp is not written yet (no signal) or not read yet.
const key = (userId: string) => `zove-velnora-tutorial-closed:${userId}`;

export function closedHere(userId: string): string | null {
  try {
    return localStorage.getItem(key(userId));
  } catch {
    return null;
  }
}

export function rememberClose(userId: string, at: string): void {
  try {
    localStorage.setItem(key(userId), at);
  } catch {
    // Without storage the stamp is still written while online.
  }
}
