/** The publishable key that the browser tests' build and service share (46 characters). */
export const E2E_PUBLISHABLE_KEY = 'zv_e2e_publishable_key_0123456789abcdefghijklm';
