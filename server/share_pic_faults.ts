import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from './context';
import { field } from './form';

/**
 * What the next "/dh_sharePic" reply for one work does instead of the code picture, so that the app's
 * handling of a bad transfer can be tried: "cut" sends half the picture and drops the connection, "html"
 * answers 200 with an error page, "error" answers 500. Each fault is used by one reply only.
 */
export type SharePicFault = 'cut' | 'html' | 'error';
const FAULTS: readonly SharePicFault[] = ['cut', 'html', 'error'];

const pending = new WeakMap<Ctx, Map<string, SharePicFault>>();

function faultsOf(ctx: Ctx): Map<string, SharePicFault> {
  let faults = pending.get(ctx);
  if (!faults) pending.set(ctx, (faults = new Map()));
  return faults;
}

/** The fault set for the work's next reply, taken off the list. */
export function takeSharePicFault(ctx: Ctx, workId: string): SharePicFault | undefined {
  const faults = faultsOf(ctx);
  const fault = faults.get(workId);
  faults.delete(workId);
  return fault;
}

/** Sends the picture as the fault says. */
export function sendWithFault(reply: FastifyReply, fault: SharePicFault, png: Buffer): FastifyReply {
  if (fault === 'error') return reply.code(500).type('text/plain; charset=utf-8').send('internal error');
  if (fault === 'html') {
    return reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><title>出错了</title><p>服务器开小差了</p>');
  }
  reply.hijack();
  reply.raw.writeHead(200, { 'content-type': 'image/png', 'content-length': String(png.length) });
  reply.raw.write(png.subarray(0, Math.floor(png.length / 2)), () =>
    setTimeout(() => reply.raw.destroy(), 50),
  );
  return reply;
}

/**
 * POST /sandbox/share-pic/fault (form "scene": the work's id, "fault": cut, html or error, or empty to clear):
 * {"scene", "fault"}.
 */
export function registerSharePicFaultRoute(app: FastifyInstance, ctx: Ctx): void {
  app.post('/sandbox/share-pic/fault', async (request, reply) => {
    const scene = field(request, 'scene');
    const fault = field(request, 'fault');
    if (!/^\d{1,12}$/.test(scene)) return reply.code(400).send({ error: 'scene: a work id' });
    if (fault === '') {
      faultsOf(ctx).delete(scene);
      return { scene, fault: null };
    }
    if (!FAULTS.includes(fault as SharePicFault))
      return reply.code(400).send({ error: 'fault: cut, html or error' });
    faultsOf(ctx).set(scene, fault as SharePicFault);
    return { scene, fault };
  });
}
