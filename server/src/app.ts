import type { Context } from './context.ts';
import { createInstance, type App } from './http/instance.ts';
import { healthRoutes } from './routes/health.ts';
import { metricsRoutes } from './routes/metrics.ts';
import { backendService } from './services/backend.ts';
import { chatService } from './services/chat.ts';
import { docsBotService } from './services/docsBot.ts';
import { picturesService } from './services/pictures.ts';
import { resetPasswordService } from './services/resetPassword.ts';
import { WebService } from './services/web.ts';
import { serviceNames, type ServiceName } from './settings.ts';

const services: Record<ServiceName, (app: App, ctx: Context) => Promise<void>> = {
  backend: backendService,
  chat: (app, ctx) => chatService(app, ctx),
  resetPassword: resetPasswordService,
  docsBot: docsBotService,
  pictures: picturesService,
};

export interface BuildOptions {
  /** The services this instance speaks; all of them by default. */
  services?: readonly ServiceName[];
  /** The main instance also serves the web build and the placeholder pictures (the default). */
  main?: boolean;
}

/** One configured Fastify instance over the shared context, ready for `inject` or `listen`; not listening. */
export async function buildApp(ctx: Context, options: BuildOptions = {}): Promise<App> {
  const { services: names = serviceNames, main = true } = options;
  const web = main ? new WebService(ctx) : undefined;
  const app = createInstance(ctx, web?.fallback);
  try {
    await app.register(healthRoutes, { ctx }).register(metricsRoutes, { ctx });
    if (web) await web.register(app);
    for (const name of serviceNames.filter((n) => names.includes(n))) {
      if (name === 'chat' && web) await chatService(app, ctx, web.root);
      else await services[name](app, ctx);
    }
    if (web && !names.includes('chat')) app.get('/', web.root);
    return app;
  } catch (err) {
    await app.close();
    throw err;
  }
}
