/**
 * The page's text frames to the relay (bytes for PostgreSQL always go as binary frames): stop
 * and go on reading from PostgreSQL, so a page that is slow to take the rows holds the server
 * back instead of gathering them. The browser's WebSocket cannot stop its own inflow.
 */
export const RelayControl = {
  pause: 'pause',
  resume: 'resume',
} as const;

/**
 * The relay's close code for a target it does not serve (the page names the host and port in
 * the address's query: `?host=…&port=…`). It closes before dialling anything; the page takes it
 * as a refused connection to that target, which is what a phone meets there.
 */
export const RELAY_TARGET_REFUSED = 4003;
