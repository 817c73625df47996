import './sandbox_banner.css';

const SHOWN_MS = 4000;

/**
 * A notification banner sliding in at the top of the app's column, as the phone shows an incoming push or
 * message; the sandbox's push and SMS play their arrivals through it. A tap runs `onTap` and closes it.
 */
export function showSandboxBanner({
  title,
  text,
  onTap,
}: {
  title: string;
  text: string;
  onTap?: () => void;
}): void {
  const host = document.querySelector('ion-app') ?? document.body;
  let stack = host.querySelector<HTMLElement>(':scope > .qv-banners');
  if (!stack) {
    stack = document.createElement('div');
    stack.className = 'qv-banners';
    host.appendChild(stack);
  }
  const banner = document.createElement('button');
  banner.type = 'button';
  banner.className = 'qv-banner';
  banner.setAttribute('role', 'alert');
  const heading = document.createElement('strong');
  heading.textContent = title;
  const body = document.createElement('span');
  body.textContent = text;
  banner.append(heading, body);
  const close = () => banner.remove();
  banner.addEventListener('click', () => {
    close();
    onTap?.();
  });
  stack.appendChild(banner);
  setTimeout(close, SHOWN_MS);
}
