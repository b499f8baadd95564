/** The Authorization header for a session token; none at all when there is no token. */
export function bearerHeaders(token: string | null | undefined): Record<string, string> {
  if (token === null || token === undefined || token === '') return {};
  return { Authorization: `Bearer ${token}` };
}
