import { NETWORK_ERROR_MESSAGE } from '../../data/backend/http';
import { serviceMessage } from '../../data/serviceMessages';

export interface DeletionEndpoint {
  /** The backend's base address. */
  url: string;
  /** The backend's publishable key. */
  key: string;
  fetch?: typeof globalThis.fetch;
}

export type DeletionOutcome = { ok: true } | { ok: false; message: string };

/** The function's answer in Czech, by its code; an unknown answer keeps its own text. */
function errorText(body: unknown): string | undefined {
  const fields = body && typeof body === 'object' ? (body as { error?: unknown; code?: unknown }) : {};
  const message = typeof fields.error === 'string' && fields.error.trim() ? fields.error : undefined;
  const code = typeof fields.code === 'string' ? fields.code : undefined;
  return message === undefined && code === undefined ? undefined : serviceMessage({ message: message ?? '', code });
}

/**
 * Asks the service to delete the caller's account. The token must come from a sign-in
 * made just before, so that only someone who knows the password gets this far.
 */
export async function deleteAccount(accessToken: string, endpoint: DeletionEndpoint): Promise<DeletionOutcome> {
  const fetchImpl = endpoint.fetch ?? globalThis.fetch;
  let response: Response;
  try {
    response = await fetchImpl(`${endpoint.url.replace(/\/+$/, '')}/functions/v1/delete-account`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${accessToken}`,
        apikey: endpoint.key,
      },
      body: '{}',
    });
  } catch {
    return { ok: false, message: NETWORK_ERROR_MESSAGE };
  }
  // A body that is not JSON counts as none.
  const body: unknown = await response.json().catch(() => null);
  if (!response.ok) return { ok: false, message: errorText(body) ?? `Smazání selhalo (HTTP ${response.status})` };
  if ((body as { success?: unknown } | null)?.success !== true) {
    return { ok: false, message: errorText(body) ?? 'Smazání selhalo' };
  }
  return { ok: true };
}
