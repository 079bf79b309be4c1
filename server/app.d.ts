import type { Server } from 'node:http';

export declare const ROUTES: readonly string[];
export declare const BODY_LIMIT_BYTES: number;
export declare function createApp(options?: { log?: (line: string) => void }): Server;
export declare function bannerLines(port: number): string[];
