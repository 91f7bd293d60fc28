import { errorResponses, IosVersionResponse } from 'vennik-contracts';
import type { RoutePlugin } from '../http/routePlugin.ts';

/** "/iosversion": the newest iOS build (IOS_VERSION), for the app's update prompt. */
export const iosVersionRoutes: RoutePlugin<{ iosVersion: string }> = async (app, { iosVersion }) => {
  const iosSchema = { response: { 200: IosVersionResponse, ...errorResponses } };
  app.get('/iosversion', { schema: iosSchema }, async () => ({ id: 1, IOS_Version_No: iosVersion }));
};
