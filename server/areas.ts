// Every area of the service, one line each; the app builder (app.ts) registers them
// all. An area's routes module exports `area` (see "How to add an area" in README.md).
export { area as account } from './account/routes';
export { area as assets } from './assets/routes';
export { area as auto } from './auto/routes';
export { area as funds } from './funds/routes';
export { area as invite } from './invite/routes';
export { area as auth } from './auth/routes';
export { area as login } from './login/routes';
export { area as logo } from './logo/routes';
export { area as market } from './market/routes';
export { area as notes } from './notes/routes';
export { area as orders } from './orders/routes';
export { area as pages } from './pages/routes';
export { area as push } from './push/routes';
export { area as search } from './search/routes';
export { area as settings } from './settings/routes';
export { area as signals } from './signals/routes';
export { area as telegram } from './telegram/routes';
export { area as token } from './token/routes';
export { area as trench } from './trench/routes';
export { area as version } from './version/routes';
export { area as wallets } from './wallets/routes';
export { area as watch } from './watch/routes';
