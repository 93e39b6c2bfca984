// Test harness only: the stand-in's own start never makes these, and no route reaches them.
import type { Reply } from '../http-kit';
import { DROP_POINTS, type DropPoint, type RequestControls } from '../request-controls';

export interface ScriptedReply {
  readonly status: number;
  /** Sent as JSON, as it stands. */
  readonly body?: unknown;
  /** The sign-in cookie line, sent as "set-cookie" and again as "x-set-cookie" as the service does. */
  readonly setCookie?: string;
}

export interface DropPlan {
  readonly seed: number;
  /** The share of matching requests whose connection is dropped, 0 to 1. */
  readonly rate: number;
  /** Only requests whose path starts with this are dropped. */
  readonly pathPrefix: string;
  readonly points?: readonly DropPoint[];
}

/** A small seeded generator (mulberry32): the same seed drops the same requests. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class StandInControls implements RequestControls {
  private readonly queue: { method: string | undefined; path: string; reply: ScriptedReply }[] = [];
  private plan:
    { random: () => number; rate: number; pathPrefix: string; points: readonly DropPoint[] } | undefined;
  /** Connections dropped so far, by point. */
  readonly drops: Record<DropPoint, number> = { beforeRead: 0, afterStore: 0, midReply: 0 };

  /** The next request to `path` (below "/api/", with `method` when given) gets this reply instead. */
  answerNext(path: string, reply: ScriptedReply, method?: string): this {
    this.queue.push({ method, path: `/api/${path}`, reply });
    return this;
  }

  /** Replies scripted but not yet asked for. */
  get pending(): number {
    return this.queue.length;
  }

  dropConnections(plan: DropPlan): void {
    this.plan = {
      random: seededRandom(plan.seed),
      rate: plan.rate,
      pathPrefix: plan.pathPrefix,
      points: plan.points ?? DROP_POINTS,
    };
  }

  stopDropping(): void {
    this.plan = undefined;
  }

  clear(): void {
    this.queue.length = 0;
    this.stopDropping();
  }

  scripted(method: string, path: string): Reply | undefined {
    const at = this.queue.findIndex((entry) => entry.path === path && (entry.method ?? method) === method);
    if (at < 0) return undefined;
    const { reply } = this.queue.splice(at, 1)[0]!;
    const headers =
      reply.setCookie === undefined
        ? undefined
        : { 'set-cookie': reply.setCookie, 'x-set-cookie': reply.setCookie };
    return { status: reply.status, body: reply.body, headers };
  }

  dropPoint(_method: string, path: string): DropPoint | undefined {
    const plan = this.plan;
    if (!plan || !path.startsWith(plan.pathPrefix)) return undefined;
    if (plan.random() >= plan.rate) return undefined;
    const point = plan.points[Math.floor(plan.random() * plan.points.length)]!;
    this.drops[point] += 1;
    return point;
  }
}
