// Every route module of the mall server; app.ts registers each export. One line per area.
export { clientRoutes } from './client.ts';
export { pictureRoutes } from './pictures.ts';
export { storeRoutes } from './stores.ts';
export { loginRoutes } from './login.ts';
export { userCenterRoutes } from './user-center.ts';
export { registerRoutes } from './register.ts';
export { verificationCodeRoutes } from './verification-codes.ts';
export { socialLoginRoutes } from './social-login.ts';
export { phoneBindingRoutes } from './phone-binding.ts';
export { devInboxRoutes } from './dev-inbox.ts';
export { regionRoutes } from './regions.ts';
export { addressRoutes } from './addresses.ts';
export { mapRoutes } from './map.ts';
export { productRoutes } from './product.ts';
export { shopLoginRoutes } from './shop-login.ts';
export { cartAddRoutes } from './cart-add.ts';
