/**
 * The page's text frames to the relay (bytes for PostgreSQL always go as binary frames): stop
 * and go on reading from PostgreSQL, so a page that is slow to take the rows holds the server
 * back instead of gathering them. The browser's WebSocket cannot stop its own inflow.
 */
export const RelayControl = {
  pause: 'pause',
  resume: 'resume',
} as const;
