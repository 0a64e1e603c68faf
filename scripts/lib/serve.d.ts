import type { Server } from 'node:http';

export declare function serveStatic(dir: string, port: number, host?: string): Promise<Server>;
export declare function answers(url: string, timeoutMs?: number): Promise<boolean>;
export declare function untilAnswers(url: string, gone: () => boolean, everyMs?: number): Promise<void>;
