import type { FastifyInstance } from 'fastify';
import type { AppRelease, BackendContext } from '../backend-context';
import { closedObject } from '../validation/common-schemas';

interface VersionQuery {
  platform?: string;
  current_version?: string;
  build_number?: string;
}

const versionQuery = closedObject({
  platform: { type: 'string', maxLength: 32 },
  current_version: { type: 'string', maxLength: 64 },
  build_number: { type: 'string', pattern: '^[0-9]{1,9}$' },
});

/** Hosted documents: path → title shown on the page. */
const DOCUMENTS: Readonly<Record<string, string>> = {
  '/nvl-terms-of-service.html': '用户服务协议',
  '/nvl-privacy-policy.html': '隐私政策',
  '/about.html': '关于我们',
  '/help.html': '帮助中心',
};

/** Health, the version check and the hosted documents. */
export function registerAppRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.get('/health', () => ({ status: 'ok' }));

  app.get<{ Querystring: VersionQuery }>(
    '/api/v1/app/reminder/version/check',
    { schema: { querystring: versionQuery } },
    (request) => versionCheck(ctx.latestApp, Number(request.query.build_number ?? '0')),
  );

  for (const [path, title] of Object.entries(DOCUMENTS)) {
    app.get(path, (_request, reply) => {
      void reply.type('text/html; charset=utf-8').send(documentPage(title));
    });
  }
}

function versionCheck(latest: AppRelease | undefined, buildNumber: number): Record<string, unknown> {
  if (!latest || latest.buildNumber <= buildNumber) return { success: true, has_update: false };
  const marketLinks: Record<string, { url: string; description: string }> = {};
  for (const [store, url] of Object.entries(latest.marketLinks ?? {}))
    marketLinks[store] = { url, description: store };
  return {
    success: true,
    has_update: true,
    update_info: {
      version: latest.version,
      build_number: latest.buildNumber,
      description: latest.description ?? '',
      changelog: latest.changelog ?? null,
      force_update: latest.forceUpdate ?? false,
      market_links: marketLinks,
    },
  };
}

function documentPage(title: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body style="font-family: sans-serif; padding: 16px; line-height: 1.6">
<h1 style="font-size: 20px">${title}</h1>
<p>这是开发环境提供的${title}示例页面。</p>
</body>
</html>
`;
}
