export { getBridge, hasBridge, bridgeMethod } from './bridge';
export type { VpsApi, VpsApiMethod, Unsubscribe } from './vps-api';
export type * from './records';
