import http from 'node:http';
import { startService } from '../../server/src/app.js';
import { loadSettings } from '../../server/src/settings.js';

/**
 * The two servers under measurement, in one process: the service on a populated database, and a
 * bare node:http server answering every request with one cached body of the same size.
 */
async function main(): Promise<void> {
  const [dbPath, mediaDir, bodyPath, cacheEntries] = process.argv.slice(2) as [string, string, string, string];
  const settings = {
    ...loadSettings({
      PORT: '0',
      HOST: '127.0.0.1',
      VANTELLO_DB: dbPath,
      VANTELLO_MEDIA_DIR: mediaDir,
      VANTELLO_WEB_DIR: `${mediaDir}/none`,
      VANTELLO_FEED_CACHE_ENTRIES: cacheEntries,
    }),
    logErrors: false,
  };
  const service = await startService(settings);
  const reply = await fetch(`${service.url}${bodyPath}`);
  const body = Buffer.from(await reply.arrayBuffer());
  const bare = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    response.end(body);
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const address = bare.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.send?.({ service: service.url, bare: `http://127.0.0.1:${port}`, bodyBytes: body.length });
}

void main();
