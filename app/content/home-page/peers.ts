/**
 * The link router and the service entry, which the home and topic pages call.
 * TODO: both modules are being written beside this one; until they land they
 * are picked up when present (the router module registers `templateHref` on
 * `zelmo` as it loads). Replace with plain imports once they exist:
 *   import '../../shell/router/index.ts';
 *   import { routeAdvertLink } from '../../shell/router/index.ts';
 *   import { customerService, removeCustomerService } from '../../service/customer-service.ts';
 */
interface RouterModule {
  routeAdvertLink?: (link: string) => void;
}
interface ServiceModule {
  customerService?: (services: unknown[]) => void;
  removeCustomerService?: () => void;
}

const routers = import.meta.glob<RouterModule>('../../shell/router/index.ts', { eager: true });
const services = import.meta.glob<ServiceModule>('../../service/customer-service.ts', { eager: true });
const router: RouterModule = Object.values(routers)[0] ?? {};
const service: ServiceModule = Object.values(services)[0] ?? {};

export function routeAdvertLink(link: string): void {
  if (!router.routeAdvertLink) throw new Error('the advert router is not available');
  router.routeAdvertLink(link);
}

export function customerService(list: unknown[]): void {
  service.customerService?.(list);
}

export function removeCustomerService(): void {
  service.removeCustomerService?.();
}
