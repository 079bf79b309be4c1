export { getBridge, hasBridge, bridgeMethod } from './bridge';
export type { VpsApi, VpsApiMethod, Unsubscribe } from '../../common/bridge/vps-api';
export type * from '../../common/bridge/records';
