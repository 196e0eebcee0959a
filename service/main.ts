// The demo shop service: API, uploads and the built client on one local address.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createApp } from './app.ts';
import { askService } from './http/firstScreen.ts';
import { mountFiles } from './http/files.ts';
import { clientDir, loadSettings, sandboxNotice, type ServiceSettings } from './settings.ts';

/** What the service prints once it listens. */
export function startLines(settings: Pick<ServiceSettings, 'sandbox'>, address: string, dataDir: string, distDir: string): string[] {
  return [
    `Qirava 演示商店已启动: ${address}`,
    // said where the seller reads first: with the sandbox on, paid orders took no money
    ...(settings.sandbox ? [`${sandboxNotice}（微信支付、支付宝与登录均为沙箱；QIRAVA_SANDBOX=off 关闭）`] : []),
    `数据目录: ${dataDir}`,
    `客户端目录: ${distDir}`,
  ];
}

async function main(): Promise<void> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const port = Number(process.env.QIRAVA_PORT ?? 8787);
  const host = process.env.QIRAVA_HOST?.trim() || '127.0.0.1';
  const dataDir = resolve(root, process.env.QIRAVA_DATA_DIR?.trim() || '.data');

  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(`QIRAVA_PORT 无效: ${process.env.QIRAVA_PORT}`);
    process.exit(1);
  }
  try {
    loadSettings();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }

  const distDir = clientDir(root);

  const service = await createApp({ dataDir });
  mountFiles(service.app, {
    dataDir,
    distDir,
    seedUploadsDir: join(root, 'service', 'seed', 'uploads'),
    publicDir: join(root, 'public'),
    // the hosts the built client was told to reach, so the page policy lets it reach them
    origins: {
      assetBaseUrl: process.env.VITE_ASSET_BASE_URL,
      apiBaseUrl: process.env.VITE_API_BASE_URL,
      publicBaseUrl: service.settings.publicBaseUrl,
    },
    // the page of a screen's address carries that screen's first frame, drawn from its first answer
    ask: askService(service.app, service.settings.signKey),
  });

  const server = serve({ fetch: service.app.fetch, port, hostname: host }, (info) => {
    for (const line of startLines(service.settings, `http://${host}:${info.port}`, dataDir, distDir)) console.log(line);
  });

  function stop(): void {
    server.close(() => {
      void service.close().finally(() => process.exit(0));
    });
    setTimeout(() => process.exit(0), 2000).unref();
  }
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    // the database cannot be reached or migrated: say so without the address, which holds a password
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
