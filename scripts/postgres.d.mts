// Types of postgres.mjs, for the service's TypeScript (its benchmark starts a cluster too).
export function findPostgresBin(): string | null;
export function startTestCluster(options?: { durable?: boolean }): Promise<{ url: string; stop(): void }>;
