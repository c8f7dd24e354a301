/** Reads `url` with a plain GET and answers the body as text, whatever the status. */
export async function httpGet(url: string): Promise<string> {
  const response = await fetch(url, { method: 'GET', redirect: 'follow' });
  return response.text();
}
