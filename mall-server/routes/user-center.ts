import type { RouteModule } from '../context.ts';

/** The shopper's own account ("api/UserCenter/..."). */
export const userCenterRoutes: RouteModule = (app, mall) => {
  const mobileVerified = mall.db.prepare('SELECT mobile_verified FROM users WHERE id = ?').pluck();

  // Whether the shopper has a verified mobile number; false sends the app to phone binding.
  app.post('/api/UserCenter/IsConBindSms', { config: { shopper: 'required' } }, (request) => {
    const verified = mobileVerified.get(request.shopper?.userId) === 1;
    return { success: verified, Success: verified };
  });
};
