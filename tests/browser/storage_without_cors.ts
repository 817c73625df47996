import { createServer } from 'node:http';

// A storage on another origin that sends no CORS headers, as a real one may: it hands out what the sandbox
// server at SANDBOX_ORIGIN serves (its pictures) with their type and nothing else. Started beside the sandbox
// server for the browser tests, which name its origin to the sandbox as the storage's.
const sandboxOrigin = process.env.SANDBOX_ORIGIN ?? '';

createServer((request, response) => {
  void fetch(sandboxOrigin + request.url).then(
    async (answer) => {
      response.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? '' });
      response.end(Buffer.from(await answer.arrayBuffer()));
    },
    () => response.writeHead(502).end(),
  );
}).listen(Number(process.env.PORT), '127.0.0.1');
