export interface TakenPort {
  name: string;
  port: number;
  role: string;
}
export declare function firstTaken(base: number, host?: string): Promise<TakenPort | null>;
export declare function freeBase(base: number, host?: string): Promise<number | null>;
export declare function takenMessage(taken: TakenPort, base: number, suggestion: number | null): string;
export declare function isFree(port: number, host: string): Promise<boolean>;
