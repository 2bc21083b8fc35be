/**
 * Serves a built client with the fake back-end, behind a small proxy on loopback that
 * compresses text the way any web host in front of the client would.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { createGzip } from "node:zlib";
import { createFakeServer, type FakeServer } from "../../server/app.ts";

export interface Served {
  /** Address the browser opens (the compressing proxy). */
  url: string;
  fake: FakeServer;
  close(): Promise<void>;
}

const COMPRESSIBLE = /text\/|javascript|json|css|svg|xml/;

export async function serve(distDir: string): Promise<Served> {
  const fake = await createFakeServer({ distDir });
  const upstream = new URL(fake.url);
  const agent = new http.Agent({ keepAlive: true });

  const proxy = http.createServer((req, res) => {
    // The request target is passed on as it is: API targets begin with "//".
    const forward = http.request(
      {
        agent,
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        const type = String(answer.headers["content-type"] ?? "");
        const accepts = /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
        if (accepts && COMPRESSIBLE.test(type) && !answer.headers["content-encoding"]) {
          const headers = {
            ...answer.headers,
            "content-encoding": "gzip",
            vary: "Accept-Encoding",
          };
          delete headers["content-length"];
          res.writeHead(answer.statusCode ?? 200, headers);
          answer.pipe(createGzip({ level: 6 })).pipe(res);
        } else {
          res.writeHead(answer.statusCode ?? 200, answer.headers);
          answer.pipe(res);
        }
      },
    );
    forward.on("error", () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(forward);
  });

  await new Promise<void>((done) => proxy.listen(0, "127.0.0.1", done));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    fake,
    async close() {
      proxy.closeAllConnections();
      await new Promise<void>((done) => proxy.close(() => done()));
      agent.destroy();
      await fake.close();
    },
  };
}
