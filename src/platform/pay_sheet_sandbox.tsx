import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { sandboxServerUrl } from './sandbox_server';
import './pay_sheet_sandbox.css';

/** How a sandbox payment ended: paid, cancelled by the payer, or not possible (unknown order, no server). */
export type PayOutcome = 'paid' | 'cancelled' | 'failed';

/** What the sandbox server holds of an order. */
interface SandboxOrder {
  id: string;
  amount: string;
  identity: string;
}

const TIMEOUT_MS = 10000;
/** Above the app's page handler and Ionic's overlays: the payment screen takes the back key first. */
const BACK_PRIORITY = 200;

async function request(path: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const response = await fetch(sandboxServerUrl(path), { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

async function loadOrder(id: string): Promise<SandboxOrder> {
  const order = await request('/sandbox/pay/order?id=' + encodeURIComponent(id));
  if (order.state !== 'pending') throw new Error('the order is settled already');
  return { id, amount: String(order.amount ?? ''), identity: String(order.identity ?? '') };
}

/**
 * Settles the order on the sandbox server, which then tells the app's server side (and pushes). A refusal
 * carries the payment service's words for the payer when the server gave them.
 */
async function settle(id: string, action: 'confirm' | 'cancel'): Promise<{ refused?: string } | undefined> {
  try {
    const response = await fetch(sandboxServerUrl('/sandbox/pay/' + action), {
      method: 'POST',
      body: new URLSearchParams({ id }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (response.ok) return undefined;
    const { message } = (await response.json().catch(() => ({}))) as { message?: unknown };
    return { refused: typeof message === 'string' && message ? message : '' };
  } catch {
    return { refused: '' };
  }
}

/**
 * The payment service's own screen, as the browser plays it: a sheet in the phone column with the order and
 * "确认支付" / "取消". The answer comes once the sandbox server has settled the order.
 */
export async function showPaySheet(orderId: string, service: string): Promise<PayOutcome> {
  let order: SandboxOrder;
  try {
    order = await loadOrder(orderId);
  } catch {
    return 'failed';
  }
  return new Promise((resolve) => {
    const host = document.createElement('div');
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    const onBackButton = (event: Event) =>
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        BACK_PRIORITY,
        () => void cancel(),
      );
    document.addEventListener('ionBackButton', onBackButton);
    let done = false;
    const finish = (outcome: PayOutcome) => {
      if (done) return;
      done = true;
      document.removeEventListener('ionBackButton', onBackButton);
      root.unmount();
      host.remove();
      resolve(outcome);
    };
    const render = (refusal?: string) =>
      root.render(
        <PaySheet
          service={service}
          order={order}
          refusal={refusal}
          onConfirm={confirm}
          onCancel={cancel}
          onClose={() => finish('failed')}
        />,
      );
    // A payment the service refuses with its reasons stays on screen until the payer has read them.
    const confirm = async () => {
      const outcome = await settle(order.id, 'confirm');
      if (!outcome) finish('paid');
      else if (outcome.refused) render(outcome.refused);
      else finish('failed');
    };
    const cancel = async () => {
      await settle(order.id, 'cancel');
      finish('cancelled');
    };
    render();
  });
}

function PaySheet({
  service,
  order,
  refusal,
  onConfirm,
  onCancel,
  onClose,
}: {
  service: string;
  order: SandboxOrder;
  /** Why the service did not take the payment; the sheet then offers only to close. */
  refusal?: string;
  onConfirm: () => Promise<void>;
  onCancel: () => Promise<void>;
  onClose: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // One answer only: a second tap while the server settles the order does nothing.
  const act = (action: () => Promise<void>) => () => {
    if (busy) return;
    setBusy(true);
    void action();
  };
  return (
    <div className="qv-pay-scrim">
      <div
        className={'qv-pay-sheet' + (shown ? ' qv-pay-shown' : '')}
        role="dialog"
        aria-modal="true"
        aria-label={service}
      >
        <h2 className="qv-pay-service">{service}</h2>
        <p className="qv-pay-amount">¥{order.amount}</p>
        <dl className="qv-pay-facts">
          <dt>商品</dt>
          <dd>Qorvel {order.identity}认证</dd>
          <dt>订单号</dt>
          <dd>{order.id}</dd>
        </dl>
        {refusal ? (
          <>
            <p className="qv-pay-refusal" role="alert">
              {refusal}
            </p>
            <button type="button" className="qv-pay-cancel" onClick={onClose}>
              知道了
            </button>
          </>
        ) : (
          <>
            <button type="button" className="qv-pay-confirm" disabled={busy} onClick={act(onConfirm)}>
              确认支付
            </button>
            <button type="button" className="qv-pay-cancel" disabled={busy} onClick={act(onCancel)}>
              取消
            </button>
          </>
        )}
      </div>
    </div>
  );
}
