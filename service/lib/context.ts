import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';
import type { ThrottleOptions } from './sign-in-throttle.ts';
import type { RateLimit } from './rate-window.ts';

export interface ServiceOptions {
  /** Folder of the database, the image stores and the update feed. */
  dataDir: string;
  /** Lifetime of a bearer token. */
  tokenTtlMs: number;
  /** Origins allowed to call the service from a page; loopback origins are always allowed. */
  corsOrigins: string[];
  /** Enables the fault-injection routes. */
  faults: boolean;
  /** Delay before a submitted examination gets its AI result. */
  analysisDelayMs: number;
  /** Loopback port on which the stores are also served over HTTPS; generated PDF addresses point there. */
  secureStorePort?: number;
  /** Slowing of repeated failed sign-ins (tests make it short). */
  signInThrottle?: Partial<Omit<ThrottleOptions, 'now'>>;
  /** Booking SMS codes sent per client address and in all (tests make them small). */
  smsRate?: { perAddress?: RateLimit; overall?: RateLimit };
  /** Keeps the demo records' seeded report ids ("rpt-dr-0001"), by which tests find them; else they are random. */
  readableDemoIds?: boolean;
  /** Host names the service answers besides the loopback ones and the addresses it listens on. */
  allowedHosts?: string[];
  /** Record exports rendered at once; a further one is refused until one ends. */
  maxRunningExports?: number;
}

export interface StorePaths {
  /** Image input store: photographs and thumbnails. */
  input: string;
  /** Image output store: AI layers, report cells, the update feed. */
  output: string;
  /** Resource store: fixed report PDFs. */
  resources: string;
  /** Update feed folder inside the output store. */
  updates: string;
}

export interface ServiceContext {
  db: Db;
  options: ServiceOptions;
  stores: StorePaths;
  now(): number;
}

/** One area of the service: its tables, its demo data and its routes. */
export interface ServiceArea {
  name: string;
  schema?: string;
  seed?(ctx: ServiceContext): void | Promise<void>;
  routes(app: FastifyInstance, ctx: ServiceContext): void;
}

export interface AuthUser {
  id: number;
  username: string;
  institution_id: number;
  roles: string[];
}

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean;
    /** The route needs one of these roles; others get 4003. */
    roles?: readonly string[];
    /** The roles of the pages that call the route (lib/route-roles.ts); others get 4003 "无权访问". */
    pageRoles?: readonly string[];
    /** The description of the 4003 reply; "无权访问" when absent. */
    refusal?: string;
  }
}
